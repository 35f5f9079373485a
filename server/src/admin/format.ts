/** Plain-text tables and values for the operator's terminal. */

export function time(ms: number | null | undefined): string {
  // Zero counts as no time, just like null and undefined, so the epoch itself cannot be printed.
  if (!ms) return '-'
  const d = new Date(ms)
  // Pads to two digits. getMonth counts from 0, hence the + 1 below, and the getters use the time
  // zone of the machine running the command.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

// CJK characters take two columns in a terminal.
const width = (s: string): number => [...s].reduce((w, ch) => w + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0)
const pad = (s: string, w: number): string => s + ' '.repeat(Math.max(0, w - width(s)))

export function table(headers: string[], rows: (string | number)[][]): string {
  if (rows.length === 0) return '(none)'
  const cells = rows.map((r) => r.map((c) => String(c)))
  // A column is as wide as its widest cell or header, in terminal columns; a row that is too short
  // counts as blank there.
  const widths = headers.map((h, i) => Math.max(width(h), ...cells.map((r) => width(r[i] ?? ''))))
  const line = (r: string[]) => r.map((c, i) => pad(c, widths[i])).join('  ').trimEnd()
  return [line(headers), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}

export function fields(pairs: [string, string | number][]): string {
  const w = Math.max(...pairs.map(([k]) => width(k)))
  return pairs.map(([k, v]) => `${pad(k, w)}  ${v}`).join('\n')
}

/** A positive integer argument, or a clear refusal. */
export function idArg(value: string, what = 'id'): number {
  // Number ignores surrounding spaces and reads a blank text as 0, which the n < 1 test then
  // refuses.
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${what} must be a positive integer, got "${value}"`)
  return n
}
