// Figures as the benchmarks print them: medians with their range, and ratios of medians.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** "median (min–max)" in the unit given, with the digits given. */
export function spread(values: number[], unit: string, digits = 0): string {
  if (values.length === 0) return '—'
  const f = (n: number) => n.toFixed(digits)
  return `${f(median(values))} ${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`
}

export function ratio(ours: number[], theirs: number[]): string {
  return ours.length && theirs.length && median(theirs) > 0 ? (median(ours) / median(theirs)).toFixed(2) : '—'
}

/** A Markdown table, so the figures can go into a note as they are. */
export function table(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n')
}
