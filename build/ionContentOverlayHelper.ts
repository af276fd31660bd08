import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

const IONIC_SHARED_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/?]+\.js$/
/** What tells the module that defines the content element, and the one that holds the overlay machinery. */
const DEFINES_CONTENT = '["ion-content"].forEach'
const HOLDS_OVERLAYS = '"ion-overlay-"'
const COPY = '?content-helper'

/**
 * Ionic's content element takes one small helper (how a modal gives its height) from the module
 * that holds the whole overlay machinery, which would put all of it in the first chunk. The content
 * element gets a copy of that module of its own, which tree shaking keeps down to the helper; the
 * machinery loads with the first overlay. The helper holds no state, so two copies do no harm.
 */
export function ionContentOverlayHelper(): Plugin {
  const sources = new Map<string, Promise<string>>()
  const contains = (id: string, text: string) => {
    if (!sources.has(id)) sources.set(id, readFile(id, 'utf8'))
    return (sources.get(id) as Promise<string>).then((code) => code.includes(text))
  }
  return {
    name: 'ion-content-overlay-helper',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !IONIC_SHARED_MODULE.test(importer) || !(await contains(importer, DEFINES_CONTENT))) return
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !IONIC_SHARED_MODULE.test(resolved.id) || !(await contains(resolved.id, HOLDS_OVERLAYS))) return
      return { ...resolved, id: resolved.id + COPY }
    },
  }
}
