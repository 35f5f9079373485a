// The back end may send an order's lines as one bare record instead of a list.

export interface QuantityLine {
  qtyRelease?: string | number | null
}

export function toLines<T extends object>(orderDtl: T | T[] | null | undefined | ''): T[] {
  if (Array.isArray(orderDtl)) return orderDtl
  if (orderDtl && typeof orderDtl === 'object') return [orderDtl]
  return []
}

/** The sum of the lines' quantities, read as numbers; a quantity that is not a number counts as 0. */
export function totalQuantity(lines: QuantityLine[]): number {
  return lines.reduce((sum, line) => {
    const n = Number(line.qtyRelease ?? 0)
    return Number.isFinite(n) ? sum + n : sum
  }, 0)
}
