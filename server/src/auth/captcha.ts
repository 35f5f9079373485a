import svgCaptcha from 'svg-captcha'
import type { Db } from '../db/index.ts'
import { countMiss, openCaptcha, passedCaptcha, reopenCaptcha, replaceCaptcha, stampOnce } from './code-repository.ts'
import { hashCode, randomCaptchaText, sameHash } from './codes.ts'

export const CAPTCHA_TTL_MS = 5 * 60 * 1000
const CAPTCHA_TRIES = 5

const renderText = svgCaptcha as unknown as (text: string, options?: Record<string, unknown>) => string

/** Issues a new picture code for a phone (earlier open ones end) and returns its SVG picture. */
export async function issueCaptcha(db: Db, phone: string, fixedCode: string, now = Date.now()): Promise<string> {
  const text = fixedCode || randomCaptchaText()
  await replaceCaptcha(db, phone, hashCode(phone, text.toLowerCase()), now, CAPTCHA_TTL_MS)
  return picture(text)
}

/** Dark blue letters and noise on a pale blue ground (svg-captcha's own colours are too pale to read). */
function picture(text: string): string {
  const svg = renderText(text, { width: 120, height: 44, fontSize: 46, noise: 2, color: false })
  return svg
    .replace(/fill="#(222|333)"/g, 'fill="#1d3b8a"')
    .replace(/stroke="#(444|666)"/g, 'stroke="#5b7bd5"')
    .replace(/^(<svg[^>]*>)/, '$1<rect width="100%" height="100%" rx="4" fill="#eef3ff"/>')
}

/**
 * Checks a typed picture code (case-insensitive). A match leaves a pass for one SMS; while that pass is
 * unspent, the same code matches again without a second pass.
 */
export async function checkCaptcha(db: Db, phone: string, code: string, now = Date.now()): Promise<boolean> {
  const row = await openCaptcha(db, phone, now)
  if (!row) return false
  if (!sameHash(row.code_hash, hashCode(phone, code.trim().toLowerCase()))) {
    await countMiss(db, 'captcha_codes', row, CAPTCHA_TRIES, now)
    return false
  }
  if (row.passed_at !== null) return true
  return stampOnce(db, 'captcha_codes', row.id, 'passed_at', now)
}

/** Takes a picture code that passed in the last minutes for one SMS; its id, or null when there was none. */
export async function takeCaptchaPass(db: Db, phone: string, now = Date.now()): Promise<number | null> {
  const row = await passedCaptcha(db, phone, now - CAPTCHA_TTL_MS)
  if (!row) return null
  return (await stampOnce(db, 'captcha_codes', row.id, 'used_at', now)) ? row.id : null
}

/** Gives back a taken pass whose SMS was not sent. */
export async function returnCaptchaPass(db: Db, id: number): Promise<void> {
  await reopenCaptcha(db, id)
}
