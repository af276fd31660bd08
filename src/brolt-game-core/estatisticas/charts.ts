// Chart settings for the statistics screen, built from its state as plain (non-reactive) values.
import type { ChartConfiguration, ScriptableContext } from 'chart.js'
import { channels, contrast, luminance } from '../ui/contrast'
import type { StatisticsState } from './statisticsState'

export interface SeriesColors {
  primary: string
  secondary: string
}

const GROUP_SPACING_PX = 3

/** The share of each label's band that its bars fill, leaving a fixed gap between groups. */
function groupShare({ chart }: ScriptableContext<'bar'>): number {
  const axis = chart.scales.y
  const band = axis ? (axis.bottom - axis.top) / Math.max(1, chart.data.labels?.length ?? 1) : 0
  return band > GROUP_SPACING_PX ? 1 - GROUP_SPACING_PX / band : 1
}

export function barChart(state: StatisticsState): ChartConfiguration<'bar'> | undefined {
  if (!state.datasetsBarChart) return undefined
  return {
    type: 'bar',
    data: {
      labels: [...state.labelsBarChart],
      datasets: state.datasetsBarChart.map((series) => ({
        label: series.label,
        data: [...series.data],
        backgroundColor: series.backgroundColor,
        borderWidth: 0,
        barPercentage: 1,
        categoryPercentage: groupShare as unknown as number,
      })),
    },
    options: {
      indexAxis: 'y',
      responsive: true,
      maintainAspectRatio: false,
      scales: { x: { beginAtZero: true, ticks: { precision: 0 } }, y: {} },
      plugins: { legend: { display: false } },
    },
  }
}

const translucent = (color: string) => (/^#[0-9a-f]{6}$/i.test(color) ? `${color}33` : color)

const lineSeries = (names: string[], data: number[][], colors: SeriesColors) =>
  names.map((name, index) => {
    const color = index === 0 ? colors.primary : colors.secondary
    return {
      label: name,
      data: [...(data[index] ?? [])],
      borderColor: color,
      backgroundColor: translucent(color),
      pointBackgroundColor: color,
    }
  })

export function radarChart(state: StatisticsState, colors: SeriesColors): ChartConfiguration<'radar'> | undefined {
  if (!state.labelsRadarChart) return undefined
  return {
    type: 'radar',
    data: { labels: [...state.labelsRadarChart], datasets: lineSeries(state.seriesRadarChart, state.dataRadarChart, colors) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      scales: {
        r: {
          beginAtZero: true,
          suggestedMax: 100,
          ticks: { backdropColor: 'transparent', stepSize: 25 },
          pointLabels: { font: { weight: 'bold' } },
        },
      },
      plugins: { legend: { display: true, position: 'bottom' }, tooltip: { enabled: true } },
    },
  }
}

export function lineChart(state: StatisticsState, colors: SeriesColors): ChartConfiguration<'line'> | undefined {
  if (!state.labelsLineChart) return undefined
  return {
    type: 'line',
    data: { labels: [...state.labelsLineChart], datasets: lineSeries(state.seriesLineChart, state.dataLineChart, colors) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      elements: { line: { tension: 0 }, point: { radius: 4 } },
      scales: { x: { offset: true }, y: { beginAtZero: true, ticks: { precision: 0 } } },
      plugins: { legend: { display: true, position: 'bottom' }, tooltip: { enabled: false } },
    },
  }
}

/** The colours of the screen that a chart takes, read from the theme where it is drawn. */
export interface ChartTheme {
  text: string
  grid: string
  /** Pixels of the labels: they grow with the player's text size. */
  fontSize: number
  /** The card the chart sits on: every series keeps 3:1 against it. */
  surface: string
  animate: boolean
}

const MIN_SERIES_CONTRAST = 3

/** Only colours written #rrggbb (with an alpha or not) are adjusted; any other is drawn as given. */
const hexChannels = (color: string) => (color.trim().startsWith('#') ? channels(color) : undefined)

const toHex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`

/**
 * A series colour as drawn on `surface`: unchanged when it stands out at 3:1, otherwise mixed
 * towards white on a dark card (towards black on a light one) until it does. An alpha is kept.
 */
export function seriesColor(color: string, surface: string): string {
  const rgb = hexChannels(color)
  const ground = hexChannels(surface)
  if (!rgb || !ground || contrast(rgb, ground) >= MIN_SERIES_CONTRAST) return color
  const target = luminance(ground) < 0.18 ? 255 : 0
  let mixed = rgb
  for (let share = 0.05; share <= 1 && contrast(mixed, ground) < MIN_SERIES_CONTRAST; share += 0.05) {
    mixed = rgb.map((c) => c + (target - c) * share)
  }
  return toHex(mixed) + color.trim().slice(7)
}

/** The chart in the screen's colours: text, grid lines and readable series; still when motion is reduced. */
export function themedChart(config: ChartConfiguration, theme: ChartTheme): ChartConfiguration {
  const paint = (value: unknown) => (typeof value === 'string' ? seriesColor(value, theme.surface) : value)
  const font = { size: theme.fontSize }
  const datasets = config.data.datasets.map((dataset) => {
    const colours = dataset as { backgroundColor?: unknown; borderColor?: unknown; pointBackgroundColor?: unknown }
    return {
      ...dataset,
      backgroundColor: paint(colours.backgroundColor),
      borderColor: paint(colours.borderColor),
      ...(colours.pointBackgroundColor === undefined ? {} : { pointBackgroundColor: paint(colours.pointBackgroundColor) }),
    }
  })
  const scales = Object.fromEntries(
    Object.entries(config.options?.scales ?? {}).map(([name, scale]) => {
      const parts = (scale ?? {}) as { grid?: object; ticks?: object; pointLabels?: { font?: object } }
      const radial =
        name === 'r'
          ? { angleLines: { color: theme.grid }, pointLabels: { ...parts.pointLabels, color: theme.text, font: { ...parts.pointLabels?.font, ...font } } }
          : {}
      return [name, { ...scale, grid: { ...parts.grid, color: theme.grid }, ticks: { ...parts.ticks, color: theme.text, font }, ...radial }]
    }),
  )
  return {
    ...config,
    data: { ...config.data, datasets },
    options: {
      ...config.options,
      color: theme.text,
      scales,
      plugins: { ...config.options?.plugins, legend: { ...config.options?.plugins?.legend, labels: { font } } },
      ...(theme.animate ? {} : { animation: false }),
    },
  } as ChartConfiguration
}
