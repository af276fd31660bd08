// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebTheme } from './theme'

describe('the page theme', () => {
  it('reads the root element\'s custom properties in their order, and its text size', () => {
    // The spaces around the value exercise the trimming in `read`: the expected result is
    // '#123456' without them.
    document.documentElement.style.setProperty('--app-chart-text', ' #123456 ')
    document.documentElement.style.setProperty('--app-chart-grid', 'rgba(0, 0, 0, 0.1)')
    document.documentElement.style.fontSize = '20px'
    // The names are asked for in the reverse of the order they were set, so the values must follow
    // the request; '--unset' yields an empty string, which keeps the positions aligned.
    expect(createWebTheme(document).read(['--app-chart-grid', '--app-chart-text', '--unset'])).toEqual({
      values: ['rgba(0, 0, 0, 0.1)', '#123456', ''],
      fontSize: 20,
    })
  })

  it('tells a change of the colour scheme until it is stopped', () => {
    const listened: string[] = []
    const real = window.matchMedia
    // The fake logs '+' or '-' with the query, so the final list shows each listener added once
    // and removed once.
    window.matchMedia = ((query: string) => ({
      addEventListener: () => listened.push(`+${query}`),
      removeEventListener: () => listened.push(`-${query}`),
    })) as unknown as typeof window.matchMedia
    try {
      const stop = createWebTheme(document).onChange(() => {})
      stop()
    } finally {
      window.matchMedia = real
    }
    expect(listened).toEqual([
      '+(prefers-color-scheme: dark)',
      '+(prefers-reduced-motion: reduce)',
      '-(prefers-color-scheme: dark)',
      '-(prefers-reduced-motion: reduce)',
    ])
  })
})
