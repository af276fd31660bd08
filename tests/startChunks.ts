// What the first screens load, read from a build's manifest: the page's first module, the app's
// start chunk it loads, and the chunk of each start screen with everything it imports, statically,
// at any depth (the frame's side panel comes after the first screen has painted). The start's
// chunks are merged (`build/mergeStartChunks.ts`): each is found by its name.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { START_CHUNK, START_SCREENS } from '../build/startScreens.ts'

/** Gzip kB of JS: what the sign-in screen fetches before its button is drawn, and what the group list adds to the shell. */
export const SIGN_IN_BUDGET_KB = 110
export const GROUP_LIST_EXTRA_BUDGET_KB = 25

export type Manifest = Record<string, { file: string; name?: string; imports?: string[] }>

export const readManifest = (dist: string): Manifest => JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest

type StartScreen = keyof typeof START_SCREENS.screens

/** The page's entry by its key; the start's chunks by their names. */
export const SHELL = ['index.html', START_CHUNK]
export const SIGN_IN = [...SHELL, 'sign-in' satisfies StartScreen]
export const GROUP_LIST = [...SHELL, 'group-list' satisfies StartScreen]

/** A manifest key as it is (the page's entry, a module loaded on its own), or the key of the one start chunk named `name`. */
export function chunkKey(manifest: Manifest, name: string): string {
  if (manifest[name]) return name
  const keys = Object.keys(manifest).filter((key) => key.startsWith('_') && manifest[key].name === name)
  if (keys.length !== 1) throw new Error(`${keys.length} chunks named ${name} in the manifest`)
  return keys[0]
}

/** The built file of a manifest key or a start chunk, as the page asks for it. */
export const builtFile = (manifest: Manifest, name: string) => `/${manifest[chunkKey(manifest, name)].file}`

/** The manifest entries named (as `chunkKey` takes them), with every entry they import, statically, at any depth. */
export function loaded(manifest: Manifest, names: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    if (!manifest[key]) throw new Error(`${key} is not in the manifest`)
    seen.add(key)
    manifest[key].imports?.forEach(visit)
  }
  names.forEach((name) => visit(chunkKey(manifest, name)))
  return seen
}
