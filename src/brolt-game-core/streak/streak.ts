import type { ClockPort } from '../../platform/ports'
import { Keys } from '../storage/keys'
import { isRecord, type LocalStore } from '../storage/localStore'
import type { PlayerRecord } from '../storage/records'
import { queueOwner } from '../storage/session'
import { parseServerDate, twoDigits } from '../ui/dates'

/** A day of the calendar as the player lives it: `YYYY-MM-DD` in local time. */
export type Day = string

export const localDay = (date: Date): Day => `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`

/** The day's place in a count of days: every day one more than the day before, whatever the clock's changes. */
function dayNumber(day: Day): number | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!parts) return undefined
  const [year, month, date] = parts.slice(1).map(Number)
  const utc = Date.UTC(year, month - 1, date)
  // A date that does not exist (31 April) would count as another.
  return new Date(utc).getUTCDate() === date ? utc / 86_400_000 : undefined
}

/**
 * The days in a row with at least one answer, up to today; a streak that reaches yesterday still
 * counts while today has no answer yet, so the player can keep it.
 */
export function daysInARow(days: Iterable<Day>, today: Day): number {
  const played = new Set<number>()
  for (const day of days) {
    const number = dayNumber(day)
    if (number !== undefined) played.add(number)
  }
  let day = dayNumber(today)
  if (day === undefined) return 0
  if (!played.has(day)) day -= 1
  let count = 0
  for (; played.has(day); day--) count++
  return count
}


/** The player's days with answers in the server's answer timeline, as local days. */
export function timelineDays(entries: unknown): Day[] {
  if (!Array.isArray(entries)) return []
  return entries.flatMap((entry) => {
    if (!isRecord(entry) || !(Number(entry.total_answers) > 0)) return []
    const date = parseServerDate(entry.date)
    return date ? [localDay(date)] : []
  })
}

/** What this device remembers of the player's days: those with answers, and the last one with a stage won. */
export interface Activity {
  player: string
  dias: Day[]
  faseVencida?: Day
}

/** Enough for any streak the server has not heard of yet. */
const DAYS_KEPT = 60

/** The device's record of the player's days with answers, written as they play. */
export function createActivity(store: LocalStore, clock: ClockPort) {
  const today = () => localDay(clock.now())

  const read = (player: PlayerRecord | undefined): Activity => {
    const owner = queueOwner(player)
    const stored = store.getJSON<Activity>(Keys.atividade)
    if (!isRecord(stored) || stored.player !== owner || !Array.isArray(stored.dias)) return { player: owner, dias: [] }
    return { ...stored, dias: stored.dias.filter((day): day is Day => typeof day === 'string') }
  }

  const write = (activity: Activity, day: Day, changes: Partial<Activity> = {}) => {
    const dias = [...new Set([...activity.dias, day])].sort().slice(-DAYS_KEPT)
    store.setJSON(Keys.atividade, { ...activity, ...changes, dias })
  }

  return {
    read,
    today,

    /** The player answered a question now. */
    answered(player: PlayerRecord | undefined): void {
      if (!player) return
      const activity = read(player)
      const day = today()
      if (!activity.dias.includes(day)) write(activity, day)
    },

    /** The player won a stage now: the day's goal. */
    stageWon(player: PlayerRecord | undefined): void {
      if (!player) return
      const day = today()
      write(read(player), day, { faseVencida: day })
    },
  }
}

export type ActivityService = ReturnType<typeof createActivity>
