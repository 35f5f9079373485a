import type { Wrap } from '../../db/sqlite-read-workers.ts'

const COMMA = 0x2c

export const NO_WRAP: Wrap = { head: Buffer.alloc(0), tail: Buffer.alloc(0) }

/** The JSON array of `items`, joined as bytes, between the wrap's head and tail. */
export function jsonArrayOf(items: readonly Buffer[], wrap: Wrap = NO_WRAP): Buffer {
  let length = wrap.head.length + Math.max(items.length + 1, 2) + wrap.tail.length
  for (const item of items) length += item.length
  // One copy per item, the brackets and commas written in place.
  const out = Buffer.allocUnsafe(length)
  out.set(wrap.head, 0)
  let at = wrap.head.length
  out[at++] = 0x5b
  items.forEach((item, i) => {
    if (i > 0) out[at++] = COMMA
    at += item.copy(out, at)
  })
  out[at++] = 0x5d
  out.set(wrap.tail, at)
  return out
}
