import { Secret, TOTP } from 'otpauth'
import QRCode from 'qrcode'

/** The second factor: time-based one-time codes (RFC 6238, SHA-1, 6 digits, 30 s). */
const ISSUER = 'tarvo'
const PERIOD = 30

export function newFactorSecret(): string {
  return new Secret({ size: 20 }).base32
}

const totpOf = (secret: string, login = '') => new TOTP({ issuer: ISSUER, label: login || 'operator', secret: Secret.fromBase32(secret), period: PERIOD })

/** What an authenticator app scans: the otpauth address and its QR code drawn here, as a data address. */
export async function enrolmentPicture(secret: string, login: string): Promise<{ uri: string; qr: string }> {
  const uri = totpOf(secret, login).toString()
  return { uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 240, errorCorrectionLevel: 'M' }) }
}

/** The time step of a valid code one step either side of now and after `lastStep`, or null. */
export function factorStep(secret: string, code: string, lastStep: number, now = Date.now()): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const totp = totpOf(secret)
  const delta = totp.validate({ token: code, timestamp: now, window: 1, afterCounter: lastStep })
  return delta === null ? null : totp.counter({ timestamp: now }) + delta
}

/** The code of a secret at a time (tests and the demo's enrolment use it). */
export const factorCode = (secret: string, now = Date.now()): string => totpOf(secret).generate({ timestamp: now })
