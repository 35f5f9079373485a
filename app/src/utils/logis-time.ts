/** A logistics time "yyyy-mm-dd hh:MM:ss" as the timeline shows it: "mm-dd" over "hh:MM:ss", digits as sent. */
export function splitLogisTime(logisTime: unknown): { date: string; time: string } {
  const text = typeof logisTime === 'string' ? logisTime.trim() : ''
  const blank = text.indexOf(' ')
  const datePart = blank >= 0 ? text.slice(0, blank) : text
  const time = blank >= 0 ? text.slice(blank + 1).trim() : ''
  const fields = datePart.split('-')
  const date = fields.length >= 3 ? `${fields[1]}-${fields[2]}` : datePart
  return { date, time }
}
