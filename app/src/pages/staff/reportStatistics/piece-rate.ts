/** Integer cents with two decimals ("1234" → "12.34"). */
export function centsText(cents: number): string {
  const whole = Math.round(cents)
  // Read after rounding, so -0.4 shows "0.00" while -5 shows "-0.05".
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
