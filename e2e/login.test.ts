/*
 * Takes both sign-in screens through success, refusal, a cut network and incomplete input,
 * checking what the user sees and what ends up in storage. The shared steps fill the fields, pass
 * the picture-code dialog and wait for the countdown, so a test only spells out the part it is
 * about. Each test starts at the staff sign-in, and the producer's is reached from there by its
 * button. The demo phones, password and codes must be accepted by the server the tests run
 * against.
 */
import { appUrl, describe, expect, liveScreen, screenshot, setOnline, storageItem, test, waitForScreen } from './support/index.ts'
import { DEMO, input, requestSmsCode, signIn, expectToast, tick } from './login-steps.ts'

const STAFF_SIGN_IN = '/pages/login/login/userLogin'
const PRODUCER_SIGN_IN = '/pages/login/login/productLogin'
const PRODUCER_HOME = '/pages/producer/index/index'

describe('producer sign-in', () => {
  test('signs in from a fresh start through the SMS code and stays signed in after a reload', async ({ page }) => {
    await page.goto(appUrl())
    const staff = await waitForScreen(page, STAFF_SIGN_IN)
    await screenshot(page, 'login-staff-sign-in')

    await staff.getByRole('button', { name: '生产商端' }).click()
    const s = await waitForScreen(page, PRODUCER_SIGN_IN)
    await input(s, 'phone').fill(DEMO.producer.phone)
    await input(s, 'password').fill(DEMO.producer.password)
    await s.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-dialog:visible').getByPlaceholder('输入图形验证码').waitFor()
    await screenshot(page, 'login-picture-code')
    // requestSmsCode taps the code button itself and expects to open the dialog, so the one opened
    // for the screenshot is closed first.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    await requestSmsCode(page, s, 'passwordCode')
    await s.locator('.agree .van-checkbox').click()
    await screenshot(page, 'login-producer-filled')
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expectToast(page, '登录成功')

    await waitForScreen(page, PRODUCER_HOME)
    const record = (await storageItem(page, 'userInfo')) as Record<string, unknown>
    expect(record).toMatchObject({ type: 1, telephone: DEMO.producer.phone })
    expect(record.userId).toBeTruthy()
    // The stored record must carry neither secret; the token has a key of its own, checked below.
    expect(record).not.toHaveProperty('password')
    expect(record).not.toHaveProperty('token')
    // toBe compares type as well as value, so a number in one place and the same digits as a
    // string in the other would fail.
    expect(await storageItem(page, 'userId')).toBe(record.userId)
    expect(String(await storageItem(page, 'token'))).toMatch(/.{16,}/)

    await page.reload()
    await waitForScreen(page, PRODUCER_HOME)
  })

  test('refuses a wrong password and an unticked agreement, storing nothing', async ({ page }) => {
    await page.goto(appUrl())
    await (await waitForScreen(page, STAFF_SIGN_IN)).getByRole('button', { name: '生产商端' }).click()
    const s = await waitForScreen(page, PRODUCER_SIGN_IN)

    // signIn also ticks the agreement and obtains a valid SMS code, so the password is the only
    // thing wrong in this attempt.
    await signIn(page, s, DEMO.producer.phone, 'wrong-password')
    await expectToast(page, '手机号或密码错误')
    await screenshot(page, 'login-wrong-password')
    expect([await storageItem(page, 'userInfo'), await storageItem(page, 'token'), await storageItem(page, 'userId')]).toEqual(['', '', ''])

    await input(s, 'password').fill(DEMO.producer.password)
    // The box was ticked by signIn, so this click unticks it. With the right password typed again,
    // the agreement is what stands in the way.
    await s.locator('.agree .van-checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expectToast(page, '请勾选下方用户协议')
    expect([await storageItem(page, 'userInfo'), await storageItem(page, 'token'), await storageItem(page, 'userId')]).toEqual(['', '', ''])
    expect(await liveScreen(page, PRODUCER_SIGN_IN).count()).toBe(1)
  })

  // Each row gives the name used in titles and screenshots, the sign-in route, the account and the
  // home it must reach. The const assertion keeps the position of each type, so account is not
  // mixed up with the strings.
  test.for([
    ['producer', PRODUCER_SIGN_IN, DEMO.producer, PRODUCER_HOME],
    ['staff', STAFF_SIGN_IN, DEMO.staff, '/pages/staff/index/index'],
  ] as const)('%s: a cut network is told on the screen, which keeps what was typed for the next try', async ([role, route, account, home], { page }) => {
    await page.goto(appUrl())
    const staff = await waitForScreen(page, STAFF_SIGN_IN)
    if (route === PRODUCER_SIGN_IN) await staff.getByRole('button', { name: '生产商端' }).click()
    const s = await waitForScreen(page, route)
    // Asking for the code without a network: the picture-code dialog says so and stays open.
    await input(s, 'phone').fill(account.phone)
    await s.locator('.dy-phone-code-button').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByPlaceholder('输入图形验证码').fill(DEMO.pictureCode)
    // The network goes only after the dialog is open and filled, so the failure belongs to its
    // confirm button.
    await setOnline(page, false)
    await dialog.getByRole('button', { name: '确认' }).click()
    // Searched inside the dialog; the later failure is looked for on the form instead.
    await expect.poll(() => dialog.getByRole('alert').innerText()).toBe('网络连接失败，请检查网络后重试')
    await screenshot(page, `login-${role}-code-offline`)
    await setOnline(page, true)
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })

    await input(s, 'password').fill(account.password)
    await requestSmsCode(page, s, 'passwordCode')
    await tick(s)
    // Cut again once the SMS code is in the field, so that the sign-in call is the one to fail.
    await setOnline(page, false)
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => s.getByRole('alert').innerText()).toBe('网络连接失败，请检查网络后重试')
    await screenshot(page, `login-${role}-offline`)
    // The retry below types nothing, so all three values must still be here. The SMS code remains
    // usable because the offline attempt never reached the server.
    expect([await input(s, 'phone').inputValue(), await input(s, 'password').inputValue(), await input(s, 'passwordCode').inputValue()]).toEqual([account.phone, account.password, DEMO.smsCode])
    // A Vant button in its loading state ignores taps, so one left spinning would block the retry.
    expect(await s.getByRole('button', { name: '登录', exact: true }).getAttribute('class')).not.toContain('van-button--loading')

    await setOnline(page, true)
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await waitForScreen(page, home)
  })

  test('shows the field messages of an empty form', async ({ page }) => {
    await page.goto(appUrl())
    const s = await waitForScreen(page, STAFF_SIGN_IN)
    // Ten digits, one short of a mobile number: the phone gets a format message while the two
    // empty fields get theirs for missing input.
    await input(s, 'phone').fill('1380013800')
    await s.getByRole('button', { name: '登录', exact: true }).click()
    // The toast carries the first field's message only, while the form shows all three in field
    // order.
    await expectToast(page, '请输入正确的手机号码')
    await expect.poll(() => s.locator('.van-field__error-message').allInnerTexts(), { timeout: 10000 }).toEqual(['请输入正确的手机号码', '请输入密码', '请输入手机验证码'])
    await screenshot(page, 'login-field-messages')
  })

  test('fills the form from six logo taps and asks about test mode on six heading taps', async ({ page }) => {
    await page.goto(appUrl())
    await (await waitForScreen(page, STAFF_SIGN_IN)).getByRole('button', { name: '生产商端' }).click()
    const s = await waitForScreen(page, PRODUCER_SIGN_IN)
    for (let i = 0; i < 6; i++) await s.locator('.brand-logo').click()
    // Compares with the same demo values the other tests type, so the app's own filled-in account
    // has to stay in step with them.
    expect([await input(s, 'phone').inputValue(), await input(s, 'password').inputValue(), await input(s, 'passwordCode').inputValue()]).toEqual([
      DEMO.producer.phone,
      DEMO.producer.password,
      DEMO.smsCode,
    ])
    expect(await s.locator('.agree .van-checkbox').getAttribute('aria-checked')).toBe('true')

    for (let i = 0; i < 6; i++) await s.getByText('验证手机号登录').click()
    const dialog = page.locator('.van-dialog:visible')
    // The text includes the app's version label, so this expectation changes with it.
    await expect.poll(() => dialog.innerText(), { timeout: 10000 }).toContain('当前调试模式状态(V1.5.9)：关闭')
    await screenshot(page, 'login-debug-dialog')
    await dialog.getByRole('button', { name: '不开启' }).click()
    await expectToast(page, '设置成功，刷新或者重进')
    // Declining writes an explicit false rather than leaving the key unset, and toBe would refuse
    // the string "false".
    expect(await storageItem(page, 'isTest')).toBe(false)
  })
})
