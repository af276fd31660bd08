// What the first screens load, read from a build's manifest: the page's first module, the app it
// loads, and each start screen with everything it imports, statically, at any depth (the frame's
// side panel comes after the first screen has painted).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Gzip kB of JS: what the sign-in screen fetches before its button is drawn, and what the group list adds to the shell. */
export const SIGN_IN_BUDGET_KB = 110
export const GROUP_LIST_EXTRA_BUDGET_KB = 25

export type Manifest = Record<string, { file: string; imports?: string[] }>

export const readManifest = (dist: string): Manifest => JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest

export const SHELL = ['index.html', 'src/main.ts']
export const SIGN_IN = [...SHELL, 'src/brolt-game-core/login/login.vue']
export const GROUP_LIST = [...SHELL, 'src/brolt-game-core/menu/menu.vue', 'src/brolt-game-core/groups/groups.vue']

/** The manifest entries `sources` name, with every entry they import, statically, at any depth. */
export function loaded(manifest: Manifest, sources: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    if (!manifest[key]) throw new Error(`${key} is not in the manifest`)
    seen.add(key)
    manifest[key].imports?.forEach(visit)
  }
  sources.forEach(visit)
  return seen
}
