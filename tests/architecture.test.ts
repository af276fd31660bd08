/*
 * Holds `ARCHITECTURE.md` to the repository it describes, and test files to their naming rule. As
 * the module loads, it collects the note's code spans, the core's folders and the
 * dependency-cruiser configuration; the tests then compare these with each other and with the
 * disk. Paths are relative to the working directory, so the tests must run from the repository's
 * root.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { cruise, type ICruiseResult } from 'dependency-cruiser'
import { describe, expect, it } from 'vitest'

const note = readFileSync('ARCHITECTURE.md', 'utf8')
// A code span that names a file or folder of the repository.
const PATH = /^(?:(?:src|build|tests|demo-server|bench|scripts|public)\/[\w./-]*|[\w-]+\.(?:html|md)|[\w-]+\.config\.[jt]s|\.dependency-cruiser\.cjs|Makefile)$/
const spans = [...new Set([...note.matchAll(/`([^`\n]+)`/g)].map(([, span]) => span))]
const named = spans.filter((span) => PATH.test(span))

const CORE = 'src/brolt-game-core'
const moduleFolders = readdirSync(CORE).filter((name) => statSync(`${CORE}/${name}`).isDirectory())
/**
 * `require` loads the CommonJS configuration from this ES module.
 */
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs')
const rule = (name: string) => config.forbidden.find((candidate: { name: string }) => candidate.name === name)

/** Every file under `folder`, by its path from the repository's root. */
const filesUnder = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(`${folder}/${entry.name}`) : [`${folder}/${entry.name}`],
  )

describe('ARCHITECTURE.md', () => {
  it('names only files and folders that exist', () => {
    // Guards the next check: if `PATH` stopped matching, an empty list would pass it.
    expect(named.length).toBeGreaterThan(30)
    expect(named.filter((path) => !existsSync(path))).toEqual([])
  })

  it('tells what each build plugin does', () => {
    const plugins = readdirSync('build')
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => `build/${file}`)
    expect(plugins.filter((plugin) => !named.includes(plugin))).toEqual([])
  })

  it('names every rule of the layers, and no other', () => {
    const rules: string[] = config.forbidden.map(({ name }: { name: string }) => name)
    // Only names with a hyphen are found, in rows that begin with the code span. The comparison is
    // of ordered lists, so the table must follow the configuration's order.
    const table = [...note.matchAll(/^\| `([a-z]+(?:-[a-z]+)+)` \|/gm)].map(([, name]) => name)
    expect(table).toEqual(rules)
  })

  it('gives every module folder a face, of files that exist', () => {
    // The first entry of `pathNot` is skipped; each of the others is read as one folder's face.
    const faces: string[] = rule('module-face').to.pathNot.slice(1)
    const faceOf = (folder: string) => faces.find((face) => face.startsWith(`^${CORE}/${folder}/`))
    expect(moduleFolders.filter((folder) => !faceOf(folder))).toEqual([])
    const files = faces.flatMap((face) => {
      // A face such as `^src/brolt-game-core/game/(Game\.ts|GameController\.ts)$` gives two paths,
      // with the backslashes removed. One that ends at the folder's slash names no files and adds
      // none.
      const [, folder, names] = /^\^src\/brolt-game-core\/([^/]+)\/(?:\((.*)\)\$)?$/.exec(face) ?? []
      return names ? names.split('|').map((name) => `${CORE}/${folder}/${name.replaceAll('\\', '')}`) : []
    })
    expect(files.length).toBeGreaterThan(20)
    expect(files.filter((file) => !existsSync(file))).toEqual([])
  })

  it('stands the module folders in the floors the imports give them', async () => {
    const floors = new Map<string, number>()
    for (const [, floor, folders] of note.matchAll(/^- Floor (\d+): (.+)$/gm)) {
      for (const [, folder] of folders.matchAll(/`([\w-]+)`/g)) floors.set(folder, Number(floor))
    }
    expect([...floors.keys()].sort()).toEqual([...moduleFolders].sort())
    // Only the import graph is wanted here, so the rules are left out; the JSON output comes as a
    // string to be parsed.
    const { output } = (await cruise([CORE], { ...config.options, ruleSet: undefined, outputType: 'json' })) as { output: string }
    const { modules } = JSON.parse(output) as ICruiseResult
    const folderOf = (path: string) => /^src\/brolt-game-core\/([^/]+)\//.exec(path)?.[1]
    const upward = modules.flatMap(({ source, dependencies }) =>
      dependencies.flatMap(({ resolved }) => {
        const [from, to] = [folderOf(source), folderOf(resolved)]
        // An import must go to a lower floor: 2 to 1 passes, while 1 to 2, or 2 to another folder
        // on 2, is reported. Files directly under the core have no folder and are passed over. The
        // comparison of names above ensures that both floors are known.
        return from && to && from !== to && floors.get(from)! <= floors.get(to)! ? [`${source} → ${resolved}`] : []
      }),
    )
    expect(upward).toEqual([])
  })
})

describe('test files', () => {
  // A test of something that is no one source file: every Ionic wrapper alike, the native projects.
  const OF_NO_ONE_FILE = ['src/ionic/wrappers.test.ts', 'src/platform/native/projects.test.ts']

  it('are named after the file they test, beside it', () => {
    const tests = [...filesUnder('src'), ...filesUnder('build')].filter((file) => file.endsWith('.test.ts'))
    const tested = (test: string) => {
      // Both `Game.test.ts` and `Game.property.test.ts` lead to the base `Game`.
      const base = test.replace(/(\.property)?\.test\.ts$/, '')
      return existsSync(`${base}.ts`) || existsSync(`${base}.vue`)
    }
    expect(tests.filter((test) => !tested(test) && !OF_NO_ONE_FILE.includes(test))).toEqual([])
  })
})
