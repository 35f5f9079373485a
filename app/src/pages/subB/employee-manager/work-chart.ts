// The points of the employee's work chart: one a day, x in seconds (uPlot's time axis), y the registrations.
export interface DailyCount {
  date: string
  count: number
}

/** Local midnight of a "YYYY-MM-DD" date, in seconds; NaN when the text is not such a date. */
export function daySeconds(date: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() / 1000
}

export function chartData(daily: readonly DailyCount[]): [number[], number[]] {
  const points = daily.map((d) => [daySeconds(d.date), Number(d.count) || 0] as const).filter(([x]) => Number.isFinite(x))
  return [points.map(([x]) => x), points.map(([, y]) => y)]
}

/** "12-24：3 次" for the value read-out under the touched point. */
export function pointText(date: string, count: number): string {
  return `${date.slice(5)}：${count} 次`
}
