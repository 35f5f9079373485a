/** Largest amount one request may carry, in cents (99,999,999.99 yuan). */
export const MAX_CENTS = 9_999_999_999

export type YuanParse = { ok: true; cents: number } | { ok: false; reason: 'format' | 'zero' | 'too-large' }

/** Yuan as typed ("12", "12.5", "0.05") to whole cents; more than two decimals, signs and exponents are refused. */
export function parseYuan(value: string | number): YuanParse {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return { ok: false, reason: 'format' }
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents === 0) return { ok: false, reason: 'zero' }
  if (cents > MAX_CENTS) return { ok: false, reason: 'too-large' }
  return { ok: true, cents }
}

/** Cents as the yuan number of the replies. */
export const yuan = (cents: number): number => cents / 100

/** Cents as a yuan text with two decimals, for messages. */
export const yuanText = (cents: number): string => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
