import type { Plugin } from 'vite'

// The overlay elements that @ionic/vue's controllers and overlay components create.
const OVERLAY_ELEMENT = /^@ionic\/core\/components\/ion-(?:action-sheet|alert|loading|modal|picker|popover|toast)\.js$/
const FROM_IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]/
const LAZY = '\0lazy-ionic-overlay:'

/**
 * @ionic/vue imports every overlay element statically, which puts them all in the first chunk.
 * Its controllers only ask for the element's definition before creating one, and Ionic waits
 * for the element to be defined, so the definition can load on that first request instead.
 */
export function lazyIonicOverlays(): Plugin {
  return {
    name: 'lazy-ionic-overlays',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && FROM_IONIC_VUE.test(importer) && OVERLAY_ELEMENT.test(source)) return LAZY + source
    },
    load(id) {
      if (!id.startsWith(LAZY)) return
      const element = JSON.stringify(id.slice(LAZY.length))
      // A definition that could not load is asked for again by the next overlay.
      return [
        'let loading',
        'export function defineCustomElement() {',
        `  loading ??= import(${element}).then((m) => m.defineCustomElement(), () => { loading = undefined })`,
        '}',
      ].join('\n')
    },
  }
}
