// The material receiving screen's reading of the scanned id and of the receipt state.

/** The look-up's id: the scanned text as a number, null when it is none. */
export function issueIdOf(scanned: string): number | null {
  const n = Number(scanned)
  return scanned.trim() === '' || !Number.isFinite(n) ? null : n
}

/** "已接收" for a non-zero state, "未接收" for zero (number or text), nothing when absent. */
export function receiptState(rowState: unknown): string {
  if (rowState === undefined || rowState === null || rowState === '' || rowState === false) return ''
  const n = Number(rowState)
  if (Number.isNaN(n)) return ''
  return n === 0 ? '未接收' : '已接收'
}
