/*
 * Sets new passwords for a producer and a staff member on the recovery screen, then signs in with
 * them. Both accounts are filed and approved once, before the tests, and are shared by all of
 * them. One helper fills the form for either role, and for the staff member it also lets the first
 * save fail for want of a network. The last test calls the endpoints directly, without asking for
 * a code, and expects to be refused.
 */
import type { Page } from 'playwright-core'
import { beforeAll } from 'vitest'
import { appUrl, baseUrl, describe, expect, runAdmin, screenshot, test, waitForScreen } from './support/index.ts'
import { applyStaffDirectly, call, DEMO, idOfRow, input, requestSmsCode, signIn, expectToast } from './login-steps.ts'

const STAFF_SIGN_IN = '/pages/login/login/userLogin'
const PRODUCER_SIGN_IN = '/pages/login/login/productLogin'
const RECOVERY = '/pages/login/login/forgetPassword'

/**
 * Old and new passwords differ, so a sign-in shows which of them is in force.
 */
const PRODUCER = { phone: '13511110001', password: 'old-pass-1', newPassword: 'new-pass-1' }
const STAFF = { phone: '13511110002', password: 'old-pass-2', newPassword: 'new-pass-2' }

beforeAll(async () => {
  const filed = runAdmin([
    'create-producer-application',
    '--phone', PRODUCER.phone,
    '--password', PRODUCER.password,
    '--company', '宁波恒远模具有限公司',
    '--name', '陈志强',
    '--id-number', '11010519491231002X',
  ])
  // The id is taken from the command's reply. If the reply names no application the match is null
  // and the setup throws here, before a test runs.
  runAdmin(['approve-producer', /application (\d+)/.exec(filed)![1]])
  await applyStaffDirectly(baseUrl(), STAFF.phone, '周敏', STAFF.password)
  // The direct application hands no id on to this code, so it is looked up by phone number among
  // the pending staff.
  runAdmin(['approve-staff', idOfRow(runAdmin(['staff', '--pending']), STAFF.phone)])
})

/** Fills the recovery form; with `offline`, the save first meets a cut network at that endpoint. */
async function recover(page: Page, phone: string, password: string, offline?: string) {
  const s = await waitForScreen(page, RECOVERY)
  await input(s, 'phone').fill(phone)
  await input(s, 'password').fill(password)
  // A mismatch comes first, such as new-pass-1 against new-pass-1x. The form must refuse it before
  // any code is requested.
  await input(s, 'rpassword').fill(password + 'x')
  await s.getByRole('button', { name: '确认修改' }).click()
  await expectToast(page, '确认密码和新密码不一致')
  await input(s, 'rpassword').fill(password)
  await requestSmsCode(page, s, 'passwordCode')
  if (offline) {
    // The SMS check passes, then the save meets no network: the screen says so and keeps the form,
    // and the same code serves the next try.
    await page.route(offline, (r) => r.abort('internetdisconnected'))
    await s.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => s.getByRole('alert').innerText()).toBe('网络连接失败，请检查网络后重试')
    await screenshot(page, 'recovery-offline')
    expect(await input(s, 'passwordCode').inputValue()).toBe(DEMO.smsCode)
    // Only the cut is lifted and the form is left alone, so the click below repeats the save with
    // the same values and the same code.
    await page.unroute(offline)
  }
  await s.getByRole('button', { name: '确认修改' }).click()
  await expectToast(page, '修改成功')
}

describe('password recovery', () => {
  test('sets a new producer password, then signs in with it', async ({ page }) => {
    await page.goto(appUrl())
    await (await waitForScreen(page, STAFF_SIGN_IN)).getByRole('button', { name: '生产商端' }).click()
    await (await waitForScreen(page, PRODUCER_SIGN_IN)).getByText('登录密码', { exact: true }).click()
    await screenshot(page, 'recovery-empty')
    await recover(page, PRODUCER.phone, PRODUCER.newPassword)
    await screenshot(page, 'recovery-done')

    const s = await waitForScreen(page, PRODUCER_SIGN_IN)
    // The old password goes first: a server that took both would otherwise pass. The refusal
    // leaves the sign-in screen in place for the second try.
    await signIn(page, s, PRODUCER.phone, PRODUCER.password)
    await expectToast(page, '手机号或密码错误')
    await signIn(page, s, PRODUCER.phone, PRODUCER.newPassword)
    await waitForScreen(page, '/pages/producer/index/index')
  })

  test('sets a new staff password, then signs in with it', async ({ page }) => {
    await page.goto(appUrl())
    await (await waitForScreen(page, STAFF_SIGN_IN)).getByText('登录密码', { exact: true }).click()
    // The pattern fits the save alone, so the request and check of the SMS code still get through.
    await recover(page, STAFF.phone, STAFF.newPassword, '**/userApp/savePassword')

    const s = await waitForScreen(page, STAFF_SIGN_IN)
    await signIn(page, s, STAFF.phone, STAFF.newPassword)
    const home = await waitForScreen(page, '/pages/staff/index/index')
    await expect.poll(() => home.locator('.header__name').innerText(), { timeout: 10000 }).toBe('周敏')
  })

  test('is refused by the server when the SMS check was skipped', async () => {
    const producer = await call(baseUrl(), '/producerApp/savePassword', { body: { telephone: PRODUCER.phone, newPawssord: 'sneaky-1' } })
    const staff = await call(baseUrl(), '/userApp/savePassword', { body: { telephone: STAFF.phone, newPassword: 'sneaky-2' } })
    for (const reply of [producer, staff]) {
      expect(reply.status).not.toBe(0)
      expect(reply.msg).toBe('请先完成短信验证')
    }
    // Signs in with the password from the refused call: a status of 0 would mean it had been
    // stored in spite of the refusal.
    const signIn = await call(baseUrl(), '/userApp/saveLog', { body: { telephone: STAFF.phone, password: 'sneaky-2', passwordCode: '123456' } })
    expect(signIn.status).not.toBe(0)
  })
})
