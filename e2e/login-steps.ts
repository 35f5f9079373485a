// Steps the sign-in, recovery and application journeys share.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Envelope } from '../server/src/contract/envelope.ts'

export const DEMO = {
  producer: { phone: '13800138000', password: 'tarvo123' },
  staff: { phone: '13900139000', password: 'tarvo123' },
  staff2: { phone: '13900139001', password: 'tarvo123' },
  smsCode: '123456',
  pictureCode: '1234',
}

/** The field of `s` whose input has `name` (or placeholder). */
export function input(s: Locator, name: string): Locator {
  return s.locator(`input[name="${name}"], input[placeholder="${name}"]`).first()
}

/** Asks for an SMS code through the picture-code dialog, watches the countdown, and types the code. */
export async function requestSmsCode(page: Page, s: Locator, codeField: string): Promise<void> {
  // The button reads "获取验证码", "重新获取" or the countdown; each tap asks again.
  await s.locator('.dy-phone-code-button').click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByPlaceholder('输入图形验证码').fill(DEMO.pictureCode)
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
  await dialog.waitFor({ state: 'hidden' })
  await expect.poll(() => s.locator('.dy-phone-code-button').innerText()).toMatch(/^(重新获取|倒计时\d+秒)$/)
  await expect.poll(() => s.locator('.dy-phone-code-button').innerText()).toMatch(/^倒计时5\d秒$/)
  await input(s, codeField).fill(DEMO.smsCode)
}

/** Waits until the toast on screen (Vant's single toast slot) shows `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => (await page.locator('.van-toast:visible').allInnerTexts()).map((t) => t.trim()), { timeout: 8000 })
    .toContain(text)
}

/** Fills and sends a sign-in screen (producer or staff), ticking the agreement. */
export async function signIn(page: Page, s: Locator, phone: string, password: string): Promise<void> {
  await input(s, 'phone').fill(phone)
  await input(s, 'password').fill(password)
  await requestSmsCode(page, s, 'passwordCode')
  await tick(s)
  await s.getByRole('button', { name: '登录', exact: true }).click()
}

/** Ticks the agreement box of `s` unless it is ticked already. */
export async function tick(s: Locator): Promise<void> {
  const box = s.locator('.agree .van-checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
}

type Reply = Envelope

/** Calls the platform server directly, as a client outside the app would. */
export async function call(base: string, path: string, init: { query?: Record<string, string | number>; body?: unknown; token?: string } = {}): Promise<Reply> {
  const url = new URL(base + path)
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method: init.body === undefined && path.startsWith('/tarvo_app') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Requested-Token': init.token ?? '' },
    body: init.body === undefined ? (path.startsWith('/tarvo_app') ? undefined : '{}') : JSON.stringify(init.body),
  })
  return (await res.json()) as Reply
}

/** The picture code, the SMS code and its check for `phone`, leaving the one-time mark for `type`. */
export async function passSmsCheck(base: string, phone: string, type: number): Promise<void> {
  expect((await fetch(`${base}/tarvo_app/api/ducer/login/createCode?username=${phone}&time=1`)).status).toBe(200)
  expect((await call(base, '/tarvo_app/api/ducer/login/checkCode', { query: { username: phone, code: DEMO.pictureCode } })).code).toBe(200)
  expect((await call(base, '/tarvo_app/api/ducer/send/sendSms', { query: { phone, type } })).code).toBe(200)
  expect((await call(base, '/tarvo_app/api/ducer/send/checkSms', { query: { phone, code: DEMO.smsCode, type } })).code).toBe(200)
}

/** Files a staff application through the endpoints, for the demo producer. */
export async function applyStaffDirectly(base: string, phone: string, name: string, password: string): Promise<void> {
  const init = (await call(base, '/userApp/getEnterInit')).data as {
    prodList: Array<{ producerName: string }>
    postList: Array<{ postName: string }>
    opList: Array<{ opTypeNo: string; opTypeName: string }>
  }
  await passSmsCheck(base, phone, 4)
  const reply = await call(base, '/userApp/saveStaffEnter', {
    body: { telephone: phone, name, enterpriseName: init.prodList[0].producerName, opList: init.opList.slice(0, 1), postList: init.postList.slice(0, 1), password },
  })
  expect(reply.status).toBe(0)
}

/** The id in the first column of the row of a command-line table that holds `text`. */
export function idOfRow(table: string, text: string): string {
  const row = table.split('\n').find((line) => line.includes(text))
  if (!row) throw new Error(`no row with ${text} in\n${table}`)
  return row.trim().split(/\s+/)[0]
}
