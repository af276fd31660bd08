// Chart settings for the statistics screen, built from its state as plain (non-reactive) values.
import type { ChartConfiguration, ScriptableContext } from 'chart.js'
import type { StatisticsState } from './StatisticsController'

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
      scales: { x: { beginAtZero: true, ticks: { precision: 0 } } },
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
          pointLabels: { font: { size: 12, weight: 'bold' } },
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
