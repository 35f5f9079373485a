/** A record key as the app sends it (number or text); null unless a positive whole number. */
export function keyOf(value: string | number | undefined): number | null {
  if (value === undefined) return null
  const text = String(value).trim()
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}

/** True when the app sent no key at all (absent or empty text). */
export const isBlankKey = (value: string | number | undefined): boolean => value === undefined || String(value).trim() === ''
