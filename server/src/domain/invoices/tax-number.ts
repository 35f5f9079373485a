/** A taxpayer number: the 18-character unified social credit code, or the older 15-, 17- or 20-character forms. */
const TAX_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{17,18}|[0-9A-Z]{20})$/

/** The number as stored: spaces dropped, letters in capitals; null when it has not that form. */
export function normalizeTaxNumber(input: string): string | null {
  const text = input.replace(/\s+/g, '').toUpperCase()
  return TAX_NUMBER.test(text) ? text : null
}
