/*
 * Checks how server date texts are parsed and shown as day/month/year, and which inputs count as
 * no date.
 */
import { describe, expect, it } from 'vitest'
import { dayMonthYear, parseServerDate } from './dates'

describe('server dates', () => {
  it.each([
    ['2020-06-01 16:51:16', '01/06/2020'],
    ['2020-06-01T00:10:00', '01/06/2020'],
    ['2020-06-01', '01/06/2020'],
    ['2026-12-31 23:59:59', '31/12/2026'],
  ])('%s without a zone is a local time: %s', (text, shown) => {
    // Ten past midnight catches a reading as UTC: west of Greenwich it would show 31/05/2020.
    expect(dayMonthYear(parseServerDate(text)!)).toBe(shown)
  })

  it('a text with a zone is read as given', () => {
    const date = parseServerDate('2020-06-01T12:00:00Z')!
    // Comparing instants holds in any time zone; month 5 is June, as months count from 0.
    expect(date.getTime()).toBe(Date.UTC(2020, 5, 1, 12))
  })

  it.each([[undefined], [null], ['ontem'], [{}]])('%j is no date', (text) => {
    expect(parseServerDate(text)).toBeUndefined()
  })
})
