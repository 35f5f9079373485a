const COMMA = 0x2c

/** The JSON array of `items`, joined as bytes. */
export function jsonArrayOf(items: readonly Buffer[]): Buffer {
  let length = items.length + 1
  for (const item of items) length += item.length
  // One copy per item, the brackets and commas written in place.
  const out = Buffer.allocUnsafe(Math.max(length, 2))
  out[0] = 0x5b
  let at = 1
  items.forEach((item, i) => {
    if (i > 0) out[at++] = COMMA
    at += item.copy(out, at)
  })
  out[at] = 0x5d
  return out
}
