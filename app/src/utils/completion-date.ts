import { formatDate } from './time-format'

const DAY_MS = 24 * 60 * 60 * 1000

/** Today's date-time plus `predictDays` times 24 hours, as "yyyy-mm-dd"; today when the days are not a number. */
export function completionDate(predictDays: unknown, now: Date = new Date()): string {
  const days = Number(predictDays)
  const offset = Number.isFinite(days) ? days * DAY_MS : 0
  return formatDate(new Date(now.getTime() + offset))
}
