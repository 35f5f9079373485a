/** An id sent as a number or as digits ("00012" is 12); undefined when it is neither. */
export function parseId(value: string | number | null | undefined): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined
}

/** A price text such as "12" or "12.5" in integer cents; undefined when it is not one (or not above 0). */
export function priceCents(text: string): number | undefined {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!m) return undefined
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : undefined
}

/**
 * 1 when the working days (Monday to Friday) after the grab have run out before `now`, else 0.
 * The due day is the last of `workingDays` working days after the day of the grab.
 */
export function overdueFlag(grabbedAt: number | null, workingDays: number | null, now: number): 0 | 1 {
  if (grabbedAt === null || workingDays === null || workingDays < 1) return 0
  const day = new Date(grabbedAt)
  day.setHours(0, 0, 0, 0)
  let left = workingDays
  while (left > 0) {
    day.setDate(day.getDate() + 1)
    const weekday = day.getDay()
    if (weekday !== 0 && weekday !== 6) left--
  }
  const endOfDueDay = new Date(day)
  endOfDueDay.setDate(endOfDueDay.getDate() + 1)
  return now >= endOfDueDay.getTime() ? 1 : 0
}

/** The bounds [from, to) of a month text "YYYY-MM" as registration times ("YYYY-MM-DD HH:mm:ss"). */
export function monthStamps(month: string): { from: string; to: string } | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  if (!m) return undefined
  const year = Number(m[1])
  const index = Number(m[2]) - 1
  if (index < 0 || index > 11) return undefined
  const next = index === 11 ? `${year + 1}-01` : `${year}-${String(index + 2).padStart(2, '0')}`
  return { from: `${month}-01 00:00:00`, to: `${next}-01 00:00:00` }
}
