/*
 * Holds ARCHITECTURE.md to the repository in both directions: the paths it quotes must exist, and
 * the plugins in `build` must be quoted.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const note = readFileSync('ARCHITECTURE.md', 'utf8')
// A code span that names a file or folder of the repository.
const PATH = /^(?:(?:src|build|tests|demo-server|bench|scripts|public)\/[\w./-]*|[\w-]+\.(?:html|md)|[\w-]+\.config\.[jt]s|Makefile)$/
const named = [...new Set([...note.matchAll(/`([^`\n]+)`/g)].map(([, span]) => span).filter((span) => PATH.test(span)))]

describe('ARCHITECTURE.md', () => {
  it('names only files and folders that exist', () => {
    // Without this floor, a pattern that matched nothing would let the next check pass on an empty
    // list.
    expect(named.length).toBeGreaterThan(30)
    expect(named.filter((path) => !existsSync(path))).toEqual([])
  })

  it('tells what each build plugin does', () => {
    const plugins = readdirSync('build')
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => `build/${file}`)
    // Needs the exact path: `build/` alone names no plugin.
    expect(plugins.filter((plugin) => !named.includes(plugin))).toEqual([])
  })
})
