// The theme's colours for the chart drawer, which cannot read the style sheets itself.
import { onBeforeUnmount, shallowRef } from 'vue'
import type { ChartTheme } from './charts'

const THEME_QUERIES = ['(prefers-color-scheme: dark)', '(prefers-reduced-motion: reduce)']

function readTheme(): ChartTheme {
  const style = getComputedStyle(document.documentElement)
  const value = (name: string) => style.getPropertyValue(name).trim()
  return {
    text: value('--app-chart-text'),
    grid: value('--app-chart-grid'),
    surface: value('--app-card-background'),
    // Chart labels at three quarters of the text size, as the drawer's own 12 px are at 16 px text.
    fontSize: 0.75 * parseFloat(style.fontSize),
    animate: value('--app-chart-animation') !== 'off',
  }
}

/** The chart theme of the moment, read again when the player's scheme or motion setting changes. */
export function useChartTheme() {
  const theme = shallowRef(readTheme())
  const reread = () => (theme.value = readTheme())
  const queries = THEME_QUERIES.map((query) => matchMedia(query))
  queries.forEach((query) => query.addEventListener('change', reread))
  onBeforeUnmount(() => queries.forEach((query) => query.removeEventListener('change', reread)))
  return theme
}
