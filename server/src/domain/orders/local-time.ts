const pad = (n: number): string => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss", the form of logistics and inspection times. */
export function localStamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** Local date as "YYYY-MM-DD". */
export function localDate(date: Date = new Date()): string {
  return localStamp(date).slice(0, 10)
}

/** Accepts "YYYY-MM-DD HH:mm:ss" (single-digit fields allowed) and writes it two-digit; undefined when not a real time. */
export function normalizeStamp(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
  // A calendar check only: no time zone's clock change may move the time.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>()

/** "YYYY-MM-DD HH:mm:ss" of an instant on the clocks of a time zone (an IANA name). */
export function zoneStamp(ms: number, timeZone: string): string {
  let format = zoneFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    zoneFormats.set(timeZone, format)
  }
  const part = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`
}

const stampAsUtc = (stamp: string): number => Date.parse(`${stamp.replace(' ', 'T')}Z`)

/** The instant a "YYYY-MM-DD HH:mm:ss" on the clocks of a time zone stands for. */
export function zoneInstant(stamp: string, timeZone: string): number {
  const wall = stampAsUtc(stamp)
  // The zone's offset at the first guess, then again at the result (the two differ only around a clock change).
  let at = wall - (stampAsUtc(zoneStamp(wall, timeZone)) - wall)
  at = wall - (stampAsUtc(zoneStamp(at, timeZone)) - at)
  return at
}

/** The day "YYYY-MM-DD" `days` after a day (before it when negative). */
export function dayAfter(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)
}
