import type { Plugin } from 'vite'

type Mode = 'ios' | 'md'

const LITERAL = String.raw`'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"`
// A component's styles by mode, as Stencil writes them: `static get style(){return{ios:"…",md:"…"}}`,
// with any set of modes in any order.
const ENTRY = new RegExp(String.raw`(\w+):(${LITERAL})`, 'g')
const COMPONENT_STYLES = new RegExp(String.raw`static get style\(\)\{return\{((?:\w+:(?:${LITERAL}),?)+)\}\}`, 'g')
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/

/**
 * Every Ionic component carries the styles of each of its modes; the app fixes one mode at start,
 * so the other modes' styles are never applied and are left out of the bundle.
 */
export function ionicModeStyles(mode: Mode): Plugin {
  return {
    name: 'ionic-mode-styles',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENT.test(id)) return
      const kept = code.replace(COMPONENT_STYLES, (_all, entries: string) => {
        const styles = entries.replace(ENTRY, (_entry, name: string, style: string) => `${name}:${name === mode ? style : '""'}`)
        return `static get style(){return{${styles}}}`
      })
      return kept === code ? undefined : { code: kept, map: null }
    },
  }
}
