// Reads the committed native projects, for the tests that check what they carry.
import { existsSync, readFileSync } from 'node:fs'

const root = new URL('../../', import.meta.url)
export const ANDROID_RES = 'android/app/src/main/res/'

export const readProjectFile = (path: string) => readFileSync(new URL(path, root), 'utf8')
export const projectFileExists = (path: string) => existsSync(new URL(path, root))

/** The text of an Android resource value, e.g. `<color name="push_icon_color">` in `values/push.xml`. */
export const androidResource = (file: string, kind: string, name: string) =>
  readProjectFile(`${ANDROID_RES}values/${file}`).match(new RegExp(`<${kind} name="${name}">([^<]*)</${kind}>`))?.[1]
