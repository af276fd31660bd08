// The theme's colours for the chart drawer, which cannot read the style sheets itself.
import { onBeforeUnmount, shallowRef } from 'vue'
import type { ThemePort } from '../../platform/ports'
import type { ChartTheme } from './charts'

const PROPERTIES = ['--app-chart-text', '--app-chart-grid', '--app-card-background', '--app-chart-animation']

function readTheme(port: ThemePort): ChartTheme {
  const { values, fontSize } = port.read(PROPERTIES)
  const [text, grid, surface, animation] = values
  // Chart labels at three quarters of the text size, as the drawer's own 12 px are at 16 px text.
  return { text, grid, surface, fontSize: 0.75 * fontSize, animate: animation !== 'off' }
}

/** The chart theme of the moment, read again when the player's scheme or motion setting changes. */
export function useChartTheme(port: ThemePort) {
  const theme = shallowRef(readTheme(port))
  const stop = port.onChange(() => (theme.value = readTheme(port)))
  onBeforeUnmount(stop)
  return theme
}
