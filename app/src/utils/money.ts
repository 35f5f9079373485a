// Amounts in yuan arrive as numbers with up to two decimals; they are added up in integer fen.

/** The amount in fen; a value that is not a number counts as 0. */
export function toCents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  // toPrecision first: 1.005 * 100 is 100.49999999999999.
  return Math.round(Number((n * 100).toPrecision(12)))
}

export function sumCents(values: Iterable<unknown>): number {
  let sum = 0
  for (const value of values) sum += toCents(value)
  return sum
}

/** Fen as yuan with two decimals ("11241.00"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan amount as the screens show it, with two decimals. */
export function formatYuan(value: unknown): string {
  return formatCents(toCents(value))
}
