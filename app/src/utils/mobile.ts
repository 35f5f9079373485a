/** A mainland mobile number: 11 digits, the first 1, the second 2 to 9. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? /^1[2-9]\d{9}$/.test(String(text)) : false
}
