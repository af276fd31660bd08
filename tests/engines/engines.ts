// The engines the player's road runs in besides Chromium, and what each needs from the machine.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

export type Engine = 'chromium' | 'webkit' | 'firefox'

export interface WebKitTools {
  /** WebKitGTK's WebDriver (Debian `webkit2gtk-driver`). */
  driver: string
  /** The MiniBrowser it starts (Debian `libwebkit2gtk-4.1-0`). */
  browser: string
  /** The X server it draws into, having no headless mode (Debian `xvfb`). */
  xvfb: string
}

export interface FirefoxTools {
  /** Firefox ESR (Debian `firefox-esr`), driven over WebDriver BiDi without a separate driver. */
  browser: string
}

/** The tools an engine needs, or why it cannot run here. */
type Found<T> = { tools: T } | { missing: string }

const which = (name: string): string | undefined => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

/** The MiniBrowser of WebKitGTK 4.1, in the multiarch library folder its package installs it to. */
function miniBrowser(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  const libraries = existsSync('/usr/lib') ? readdirSync('/usr/lib') : []
  return libraries.map((folder) => join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser')).find((path) => existsSync(path))
}

export function webkitTools(): Found<WebKitTools> {
  const driver = process.env.WEBKIT_WEBDRIVER_PATH ?? which('WebKitWebDriver')
  const browser = miniBrowser()
  const xvfb = which('Xvfb')
  if (!driver) return { missing: 'WebKitWebDriver is not installed (Debian package webkit2gtk-driver)' }
  if (!browser) return { missing: 'the MiniBrowser of WebKitGTK 4.1 is not installed (Debian package libwebkit2gtk-4.1-0, set MINIBROWSER_PATH)' }
  if (!xvfb) return { missing: 'Xvfb is not installed (Debian package xvfb)' }
  return { tools: { driver, browser, xvfb } }
}

export function firefoxTools(): Found<FirefoxTools> {
  const browser = process.env.FIREFOX_PATH ?? which('firefox-esr') ?? which('firefox')
  return browser ? { tools: { browser } } : { missing: 'Firefox is not installed (Debian package firefox-esr, or set FIREFOX_PATH)' }
}

export const ENGINE_NAMES: Record<Exclude<Engine, 'chromium'>, string> = { webkit: 'WebKit', firefox: 'Firefox' }

/** Why each of the other engines cannot run on this machine; empty when both can. */
export function missingEngines(): { engine: Exclude<Engine, 'chromium'>; reason: string }[] {
  const found = { webkit: webkitTools(), firefox: firefoxTools() }
  return (Object.keys(found) as (keyof typeof found)[]).flatMap((engine) => {
    const result = found[engine]
    return 'missing' in result ? [{ engine, reason: result.missing }] : []
  })
}
