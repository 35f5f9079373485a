// Resident identity number (GB 11643): 6-digit region, 8-digit birth date, 3-digit sequence,
// check character by ISO 7064 MOD 11-2.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11. For 11010519491231002 the sum is 167, the remainder 2,
 * and the character X.
 */
const CHECK_CHARS = '10X98765432'

/**
 * Reads just the first 17 characters, so a full number may be passed; they must be digits, or the
 * sum becomes NaN.
 */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function isBirthDate(yyyymmdd: string, today: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < 1900) return false
  const date = new Date(year, month - 1, day)
  // Date rolls impossible days over, 30 February 2000 becoming 1 March, so a changed part reveals
  // them.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return date.getTime() <= today.getTime()
}

export function isResidentIdNumber(text: string, today: Date = new Date()): boolean {
  const value = text.trim().toUpperCase()
  // Must come first: the later steps rely on digits.
  if (!/^\d{17}[\dX]$/.test(value)) return false
  if (!isBirthDate(value.slice(6, 14), today)) return false
  return idCheckChar(value) === value[17]
}
