// Steps of the operator console journeys: a desktop page, the sign-in with its second factor, the codes.
import { createHmac } from 'node:crypto'
import type { Browser, Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl } from './support/index.ts'
import { accessibilityFindings } from './support/accessibility.ts'

export const DESKTOP = { width: 1440, height: 900 }
export const LAPTOP = { width: 1280, height: 720 }
export const DEMO_OPERATOR = { login: 'admin@tarvo.test', password: 'tarvo-admin-123' }
/** The factor code the journeys' server accepts in development. */
export const DEV_OTP = '246810'

/** A desktop page of its own (not a phone), at the console's address. */
export async function openConsole(browser: Browser, viewport = DESKTOP): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN', baseURL: baseUrl() })
  return context.newPage()
}

/** The code an authenticator app shows for a base32 secret now (RFC 6238, SHA-1, 6 digits, 30 s). */
export function totp(secret: string, now = Date.now()): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  let bits = ''
  for (const ch of secret.replace(/=+$/, '').toUpperCase()) bits += alphabet.indexOf(ch).toString(2).padStart(5, '0')
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((b) => parseInt(b, 2)))
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(Math.floor(now / 30_000)))
  const mac = createHmac('sha1', key).update(counter).digest()
  const at = mac[mac.length - 1] & 0xf
  return String((mac.readUInt32BE(at) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

/** The password step of the console's sign-in. */
export async function typePassword(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/console/')
  await page.getByLabel('账号（手机号或邮箱）').fill(login)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '下一步' }).click()
}

/** The enrolment step: the QR code and secret shown, a code of that secret typed; answers the secret and the recovery codes. */
export async function enrol(page: Page, code?: (secret: string) => string): Promise<{ secret: string; recoveryCodes: string[] }> {
  await expect.poll(() => page.getByAltText('身份验证器绑定二维码').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  const secret = (await page.getByTestId('factor-secret').innerText()).trim()
  await page.getByLabel('验证码').fill(code ? code(secret) : totp(secret))
  await page.getByRole('button', { name: '绑定并登录' }).click()
  const codes = page.getByTestId('recovery-codes').locator('li')
  await expect.poll(() => codes.count()).toBe(10)
  return { secret, recoveryCodes: await codes.allInnerTexts() }
}

export async function enterConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我已保存，进入控制台' }).click()
  await page.getByRole('heading', { name: '工作台' }).waitFor()
}

export async function signOutOfConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '下一步' }).waitFor()
}

/** Signs in with the development factor code, enrolling first when the operator has no factor yet. */
export async function signInWithDevFactor(page: Page, login: string, password: string): Promise<void> {
  await typePassword(page, login, password)
  const qr = page.getByAltText('身份验证器绑定二维码')
  const factor = page.getByLabel('验证码（验证器中的 6 位数字，或一个恢复码）')
  await qr.or(factor).first().waitFor()
  if (await qr.isVisible()) {
    await enrol(page, () => DEV_OTP)
    await enterConsole(page)
    return
  }
  await factor.fill(DEV_OTP)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: '工作台' }).waitFor()
}

/** axe-core on the console page as it stands: no critical or serious finding. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const findings = await accessibilityFindings(page)
  expect(findings.map((f) => `${f.id}: ${f.nodes.map((n) => n.target.join(' ')).join(', ')}`), what).toEqual([])
}
