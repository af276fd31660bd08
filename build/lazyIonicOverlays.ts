import type { Plugin } from 'vite'

// The overlay elements that @ionic/vue's controllers and overlay components create.
const OVERLAY_ELEMENT = /^@ionic\/core\/components\/ion-(?:action-sheet|alert|loading|modal|picker|popover|toast)\.js$/
/** @ionic/vue, and the screen layer's overlays module, which waits for a definition before each overlay. */
const LAZY_IMPORTER = /[\\/](?:@ionic[\\/]vue[\\/]dist[\\/]|src[\\/]platform[\\/]web[\\/]overlays\.ts$)/
const LAZY = '\0lazy-ionic-overlay:'

/**
 * @ionic/vue imports every overlay element statically, which puts them all in the first chunk.
 * Its controllers only ask for the element's definition before creating one, and Ionic waits
 * for the element to be defined, so the definition can load on that first request instead.
 * The definition's promise fails when its code could not load, so that a caller who waits for it
 * hears of it; the next request loads it again.
 */
export function lazyIonicOverlays(): Plugin {
  return {
    name: 'lazy-ionic-overlays',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && LAZY_IMPORTER.test(importer) && OVERLAY_ELEMENT.test(source)) return LAZY + source
    },
    load(id) {
      if (!id.startsWith(LAZY)) return
      const element = JSON.stringify(id.slice(LAZY.length))
      return [
        'let loading',
        'export function defineCustomElement() {',
        '  if (!loading) {',
        `    loading = import(${element}).then((m) => m.defineCustomElement())`,
        '    loading.catch(() => { loading = undefined })',
        '  }',
        '  return loading',
        '}',
      ].join('\n')
    },
  }
}
