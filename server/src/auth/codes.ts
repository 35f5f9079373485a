import { createHash, randomInt, timingSafeEqual } from 'node:crypto'

/** Codes are kept only as hashes bound to the phone they were issued for. */
export function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}\u0000${code}`, 'utf8').digest('hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

// No 0/O, 1/I/l: they read alike in a distorted picture.
const CAPTCHA_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'
export function randomCaptchaText(length = 4): string {
  let out = ''
  for (let i = 0; i < length; i++) out += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return out
}
