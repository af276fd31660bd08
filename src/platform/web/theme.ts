/*
 * Reads custom properties and the root text size afresh on each call, and signals changes without
 * passing values, so a listener must read again.
 */
import type { ThemePort } from '../ports'

const THEME_QUERIES = ['(prefers-color-scheme: dark)', '(prefers-reduced-motion: reduce)']

/** The page's theme, read from the root element's styles. */
export function createWebTheme(document: Document): ThemePort {
  return {
    read(properties) {
      const style = getComputedStyle(document.documentElement)
      return { values: properties.map((name) => style.getPropertyValue(name).trim()), fontSize: parseFloat(style.fontSize) }
    },
    onChange(changed) {
      // Kept for the stop function: `matchMedia` returns a new object per call, and removal from
      // another one would do nothing.
      const queries = THEME_QUERIES.map((query) => matchMedia(query))
      queries.forEach((query) => query.addEventListener('change', changed))
      return () => queries.forEach((query) => query.removeEventListener('change', changed))
    },
  }
}
