export const twoDigits = (n: number): string => String(n).padStart(2, '0')

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A server date-time. Without a zone ("2020-06-01 16:51:16", "2020-06-01") it is a local time,
 * read part by part since not every web view parses that form; with a zone it is parsed as given.
 */
export function parseServerDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined
  const parts = typeof text === 'string' ? LOCAL_DATE_TIME.exec(text.trim()) : null
  let date: Date
  if (parts) {
    const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => Number(part ?? 0))
    date = new Date(year, month - 1, day, hours, minutes, seconds)
  } else {
    date = new Date(text)
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** Day/month/year with two-digit day and month, in local time. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`
}
