/**
 * CSV for a spreadsheet: every cell quoted, quotes doubled, CRLF lines, a byte-order mark so that it opens
 * as UTF-8. A text cell that a spreadsheet would take as a formula (=, +, -, @, tab, CR) is led by an
 * apostrophe, so that a name or remark typed on a phone never runs there.
 */
export function csvOf(header: string[], rows: (string | number)[][]): string {
  const cell = (value: string | number) => {
    const text = typeof value === 'number' ? String(value) : /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
    return `"${text.replaceAll('"', '""')}"`
  }
  return '\uFEFF' + [header, ...rows].map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n'
}
