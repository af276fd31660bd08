/** What the statistics screen shows: published by its logic, read by its charts. */
export interface StatisticsState {
  shown: { bar: boolean; radar: boolean; line: boolean }
  isError: boolean
  /** The bar chart's drawing surface and legend; hidden when there is nothing to draw. */
  barChartBlock: boolean
  labelsBarChart: string[]
  datasetsBarChart: BarSeries[] | undefined
  labelsRadarChart: string[] | undefined
  dataRadarChart: number[][]
  seriesRadarChart: string[]
  labelsLineChart: string[] | undefined
  dataLineChart: number[][]
  seriesLineChart: string[]
  /** The answer timeline as the line report gave it, for the streak. */
  timeline: unknown
}

export interface BarSeries {
  label: 'Acertos' | 'Erros'
  data: number[]
  backgroundColor: string
}
