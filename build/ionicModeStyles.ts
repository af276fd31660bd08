import type { Plugin } from 'vite'

type Mode = 'ios' | 'md'

const LITERAL = String.raw`'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"`
const COMPONENT_STYLES = new RegExp(String.raw`static get style\(\)\{return\{ios:(${LITERAL}),md:(${LITERAL})\}\}`, 'g')
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/

/**
 * Every Ionic component carries the styles of both its modes; the app fixes one mode at start,
 * so the other mode's styles are never applied and are left out of the bundle.
 */
export function ionicModeStyles(mode: Mode): Plugin {
  return {
    name: 'ionic-mode-styles',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENT.test(id)) return
      let replaced = false
      const kept = code.replace(COMPONENT_STYLES, (_all, ios: string, md: string) => {
        replaced = true
        return `static get style(){return{ios:${mode === 'ios' ? ios : '""'},md:${mode === 'md' ? md : '""'}}}`
      })
      return replaced ? { code: kept, map: null } : undefined
    },
  }
}
