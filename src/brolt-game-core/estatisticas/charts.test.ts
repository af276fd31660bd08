/*
 * Checks how chart colours and options are adapted to the theme of the card they are drawn on. The
 * first group tests the contrast measure and `seriesColor` on single colours; the second passes a
 * whole radar configuration through `themedChart` and looks at what was replaced, kept or left
 * out. Expected colours are mostly stated as contrast limits, so the exact mixed shade is not
 * fixed.
 */
import type { ChartConfiguration } from 'chart.js'
import { describe, expect, it } from 'vitest'
import { contrastRatio } from '../ui/contrast'
import { seriesColor, themedChart, type ChartTheme } from './charts'

/**
 * Its luminance is below the 0.18 limit in `seriesColor`, so colours on it are mixed towards
 * white.
 */
const DARK_CARD = '#1f1a2b'

describe('series colours', () => {
  it('measures contrast as the guidelines do', () => {
    // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the largest possible ratio.
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5)
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2)
  })

  // The surface decides the direction, not the colour: the near-black must become lighter on the
  // dark card, while the orange becomes darker on white.
  it.each([
    ['our purple on a dark card', '#4a039e', DARK_CARD],
    ['our orange on a white card', '#eb8b1b', '#ffffff'],
    ['a near-black on a dark card', '#101010', DARK_CARD],
  ])('%s is moved until it stands out at 3:1', (_, color, surface) => {
    const drawn = seriesColor(color, surface)
    expect(drawn).not.toBe(color)
    expect(contrastRatio(drawn, surface)).toBeGreaterThanOrEqual(3)
    // Mixing goes in steps of 5% and stops at the first that reaches 3, so a much higher ratio
    // would mean the colour moved further than needed.
    expect(contrastRatio(drawn, surface)).toBeLessThan(3.6)
  })

  it('keeps a colour that already stands out, a translucent fill\'s alpha, and what it cannot read', () => {
    expect(seriesColor('#1b7f3a', '#ffffff')).toBe('#1b7f3a')
    expect(seriesColor('#4a039e33', DARK_CARD)).toMatch(/^#[0-9a-f]{6}33$/)
    // The alpha does not influence the mix: with or without it the first seven characters are the
    // same.
    expect(seriesColor('#4a039e33', DARK_CARD).slice(0, 7)).toBe(seriesColor('#4a039e', DARK_CARD))
    expect(seriesColor('rebeccapurple', DARK_CARD)).toBe('rebeccapurple')
  })
})

describe('themed charts', () => {
  // 24 differs from the 12 px default of the drawer, so a size that was not passed on would show.
  const theme: ChartTheme = { text: '#ece8f5', grid: 'rgba(236, 232, 245, 0.18)', fontSize: 24, surface: DARK_CARD, animate: false }
  const radar: ChartConfiguration = {
    type: 'radar',
    data: { labels: ['a'], datasets: [{ label: 'Minha média', data: [1], borderColor: '#4a039e', backgroundColor: '#4a039e33' }] },
    options: {
      scales: { r: { ticks: { stepSize: 25 }, pointLabels: { font: { weight: 'bold' } } } },
      plugins: { legend: { display: true, position: 'bottom' } },
    },
  }

  it('takes the text colour, size and grid colour of the theme, readable series, and no animation when motion is reduced', () => {
    const themed = themedChart(radar, theme)
    const scale = themed.options?.scales?.r as Record<string, Record<string, unknown>>
    expect(themed.options).toMatchObject({ color: theme.text, animation: false })
    expect(scale.grid.color).toBe(theme.grid)
    expect(scale.angleLines.color).toBe(theme.grid)
    // `stepSize` comes from the configuration, colour and font from the theme: theming adds to the
    // options already set.
    expect(scale.ticks).toEqual({ stepSize: 25, color: theme.text, font: { size: 24 } })
    expect(scale.pointLabels).toEqual({ font: { weight: 'bold', size: 24 }, color: theme.text })
    expect(themed.options?.plugins?.legend).toEqual({ display: true, position: 'bottom', labels: { font: { size: 24 } } })
    const [series] = themed.data.datasets as { borderColor: string; backgroundColor: string }[]
    expect(contrastRatio(series.borderColor, DARK_CARD)).toBeGreaterThanOrEqual(3)
    // Line and fill start from the same purple, so both are moved by the same share and differ
    // just in the alpha.
    expect(series.backgroundColor).toBe(`${series.borderColor}33`)
  })

  it('leaves the drawer its animation when motion is allowed, and the configuration it was given untouched', () => {
    const themed = themedChart(radar, { ...theme, animate: true })
    // The key must be absent, not merely true, so that the drawer's own default applies.
    expect(themed.options).not.toHaveProperty('animation')
    // `radar` is shared by both tests; a change made in place would leak from one into the other.
    expect(radar.data.datasets[0].borderColor).toBe('#4a039e')
  })
})
