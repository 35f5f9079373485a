// Plant resources of one new producer: a device submitted, approved and labelled; staff applications
// reviewed; the machine's capacity; an employee edited, disabled, enabled and deleted.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, Locator, Page } from 'playwright-core'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { appUrl, baseUrl, currentRoute, describe, expect, PHONE, pickColumns, pullDown, runAdmin, screenshot, seedStorage, SMALL_PHONE, test, waitForScreen } from './support/index.ts'
import { call, expectToast, input, requestSmsCode, signIn, tick } from './login-steps.ts'
import { newProducer, producerCall, type ProducerSession } from './producer-session.ts'

const HOME = '/pages/producer/index/index'
const DEVICES = '/pages/subB/device-manager/device-manager'
const DEVICE_ADD = '/pages/subB/device-manager/device-add'
const DEVICE_STATUS = '/pages/subB/device-manager/device-status'
const DEVICE_DETAIL = '/pages/subB/device-manager/device-detail'
const CAPACITY = '/pages/subB/capacity-reporting/capacity-reporting'
const EMPLOYEES = '/pages/subB/employee-manager/employee-manager'
const EMPLOYEE_DETAIL = '/pages/subB/employee-manager/employee-detail'
const STAFF_SIGN_IN = '/pages/login/login/userLogin'
const STAFF_HOME = '/pages/staff/index/index'

/**
 * ES modules have no require of their own. This one serves to find the path of the wasm file
 * inside the installed package.
 */
const require = createRequire(import.meta.url)
// Hands the reader its wasm binary from disk, so it has no need to fetch one. It runs while the
// module loads, before readQr can be called.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer } })

/** The text of the QR code in a PNG data URL, as a scanner reads it. */
async function readQr(dataUrl: string): Promise<string> {
  // A data URL carries its content after the first comma, here as base64, so splitting there and
  // taking the second part leaves the picture's bytes.
  const png = Buffer.from(dataUrl.split(',')[1] ?? '', 'base64')
  // Only QR codes are looked for and the first result is taken. If there is none, the error below
  // names the cause, rather than an undefined text turning up in a later check.
  const [code] = await readBarcodes(new Blob([png]), { formats: ['QRCode'] })
  if (!code) throw new Error('no QR code in the picture')
  return code.text
}

/** A photo-like picture of a machine, drawn by the browser. */
async function machinePhoto(browser: Browser): Promise<Buffer> {
  // browser.newPage opens a context of its own, so drawing the picture touches neither the storage
  // nor the screen of the page under test.
  const page = await browser.newPage({ viewport: { width: 240, height: 240 } })
  await page.setContent(`<div id="m" style="width:240px;height:240px;position:relative;background:linear-gradient(160deg,#dfe7f2,#f7f9fc)">
    <div style="position:absolute;left:40px;top:50px;width:160px;height:140px;border-radius:10px;background:linear-gradient(180deg,#5b6b82,#3a4658)"></div>
    <div style="position:absolute;left:58px;top:70px;width:96px;height:72px;border-radius:6px;background:#9fc3e8;opacity:.85"></div>
    <div style="position:absolute;left:164px;top:74px;width:22px;height:60px;border-radius:4px;background:#1f2633"></div>
    <div style="position:absolute;left:30px;top:188px;width:180px;height:14px;border-radius:3px;background:#2b3442"></div>
    <div style="position:absolute;left:58px;top:156px;font:bold 14px sans-serif;color:#f5f7fa;letter-spacing:2px">CNC V8</div></div>`)
  // The picture stays in memory as PNG bytes and is handed to the file chooser from there; no file
  // is written.
  const png = await page.locator('#m').screenshot({ type: 'png' })
  await page.close()
  return png
}
/**
 * The last four base-36 digits of the time in milliseconds. They repeat after 36^4 = 1,679,616 ms,
 * about 28 minutes, so runs closer together than that get different names as long as they start in
 * different milliseconds.
 */
const suffix = Date.now().toString(36).slice(-4).toUpperCase()
const company = `设备员工测试厂${suffix}`
const deviceName = `立式加工中心${suffix}`
/**
 * Three fixed digits and the last eight of the clock make eleven: 1700000012345 would give
 * 00012345 after the 135. The other applicant has a different start, so the two numbers differ
 * even when both are made in the same millisecond.
 */
const passed = { name: '周工', phone: '135' + String(Date.now()).slice(-8), password: 'staff-pass-1' }
const refused = { name: '吴工', phone: '137' + String(Date.now()).slice(-8), password: 'staff-pass-2' }
/**
 * Set by the device test from the picture it decodes, and used by later tests to find the machine.
 * Those tests therefore depend on the device test having run first in the same process.
 */
let qrText = ''

/**
 * Holds the promise and not its result, so callers that arrive while the application is still
 * under way share it instead of starting another. A failed application is kept as well, and every
 * later call then fails with it.
 */
let producer: Promise<ProducerSession> | null = null
/** The producer of every journey here, applied for and approved once. */
const shop = (): Promise<ProducerSession> => (producer ??= newProducer(company))

/** Opens the producer home signed in as the shop; returns the home screen. */
async function openHome(page: Page): Promise<Locator> {
  const { userInfo, userId, token } = await shop()
  await seedStorage(page, { userInfo, userId, token })
  await page.goto(appUrl())
  return waitForScreen(page, HOME)
}

/** A staff session through the endpoints, as the staff sign-in makes it. */
async function staffToken(phone: string, password: string): Promise<string> {
  // The answer is read to its end and dropped. The code check and the SMS request follow for the
  // same phone, and the login comes last; keep this order, which is that of the sign-in.
  await fetch(`${baseUrl()}/tarvo_app/api/ducer/login/createCode?username=${phone}&time=1`).then((r) => r.text())
  await call(baseUrl(), '/tarvo_app/api/ducer/login/checkCode', { query: { username: phone, code: '1234' } })
  await call(baseUrl(), '/tarvo_app/api/ducer/send/sendSms', { query: { phone, type: 1 } })
  const login = await call(baseUrl(), '/userApp/saveLog', { body: { telephone: phone, password, passwordCode: '123456' } })
  // The endpoint reports a refusal in its status field, so this turns one into an error with the
  // server's message. Tests that expect a sign-in to work can thus call staffToken without
  // checking anything.
  if (login.status !== 0) throw new Error(`staff sign-in of ${phone} refused: ${login.msg}`)
  return (login.data as { token: string }).token
}

/** The staff production screen's look-up of a scanned machine code. */
const lookUpMachine = (token: string, equipmentNo: string) => call(baseUrl(), '/userApp/getEquipInfo', { body: { equipmentNo }, token })

/** Applies as a staff member of `company` from the staff sign-in screen, with the first operation type and post. */
async function applyForStaff(page: Page, who: { name: string; phone: string; password: string }): Promise<void> {
  // The page must hold no session, because the app has to open on the staff sign-in screen. It may
  // be used again for the next applicant, as the second test does.
  await page.goto(appUrl())
  await (await waitForScreen(page, STAFF_SIGN_IN)).getByText('申请员工入驻').click()
  const form = await waitForScreen(page, '/pages/login/apply/ApplyForStaff')
  await input(form, 'enterpriseName').click()
  // The company must already be registered to be found in this picker. This function does not call
  // shop() itself, so a test has to have done so before.
  await pickColumns(page, [company])
  await input(form, 'name').fill(who.name)
  await input(form, 'telephone').fill(who.phone)
  await input(form, 'password').fill(who.password)
  await requestSmsCode(page, form, 'passwordCode')
  await input(form, '请选择加工工序').click()
  const ops = await waitForScreen(page, '/pages/login/apply/processProcedure')
  // The choices arrive after the screen does, so this waits for at least two of them before the
  // first is ticked.
  await expect.poll(() => ops.locator('.van-cell').count(), { timeout: 10000 }).toBeGreaterThan(1)
  await ops.locator('.van-cell').nth(0).click()
  await ops.getByRole('button', { name: '确认' }).click()
  await waitForScreen(page, '/pages/login/apply/ApplyForStaff')
  await input(form, '请选择所属岗位').click()
  const posts = await waitForScreen(page, '/pages/login/apply/postSelection')
  await expect.poll(() => posts.locator('.van-cell').count(), { timeout: 10000 }).toBeGreaterThan(0)
  await posts.locator('.van-cell').first().click()
  await posts.getByRole('button', { name: '确认' }).click()
  await waitForScreen(page, '/pages/login/apply/ApplyForStaff')
  await tick(form)
  await form.getByRole('button', { name: '立即申请' }).click()
  // Reaching this screen means that the application was sent. Without waiting for it, the next
  // goto could cut the request short.
  await waitForScreen(page, '/pages/login/apply/residentAudit')
}

/** The list item of `list` that holds `text`. */
const itemWith = (list: Locator, selector: string, text: string): Locator => list.locator(selector, { hasText: text })


// These journeys build on one another and need this order: the first creates the device and its
// code, the second admits the employee, the third uses both, the small-phone test shows them, and
// the last one deletes the employee.
describe('plant resources', () => {
  test('submits a device with its photo, sees it pending, approved, and reads its printed machine code at the staff look-up', async ({ page, browser }) => {
    await (await openHome(page)).getByText('设备管理', { exact: true }).click()
    const list = await waitForScreen(page, DEVICES)
    // The producer is new, so an empty list is the starting point. It also makes the count of one
    // device after the submission meaningful.
    await expect.poll(() => list.innerText(), { timeout: 10000 }).toContain('暂无设备')
    await list.getByText('上传新设备').click()

    const form = await waitForScreen(page, DEVICE_ADD)
    // The real operation types replace the placeholders, which cannot be ticked.
    const ops = form.locator('.ops__row .van-checkbox:not(.van-checkbox--disabled)')
    await ops.first().waitFor({ timeout: 10000 })
    const op = ops.first()
    // Kept because the app repeats this name in the refusal about the price and again beside the
    // price on the detail.
    const opName = (await op.innerText()).trim()
    await op.click()
    // Two types are ticked and neither has a price, so the refusal further down has to choose
    // which one to name.
    await ops.nth(1).click()
    // The first failing field in screen order is named and brought on screen: the name before the prices.
    await form.getByRole('button', { name: '确认添加' }).click()
    await expectToast(page, '设备名称不能为空！')
    // The field counts as on screen when its box lies wholly within the height of the viewport. It
    // is polled because scrolling may take a moment; a box of null, for a field not visible,
    // counts as not there yet.
    await expect.poll(async () => {
      const box = await input(form, '请输入设备名称').boundingBox()
      return box !== null && box.y >= 0 && box.y + box.height <= (page.viewportSize()?.height ?? 0)
    }).toBe(true)
    await input(form, '请输入设备名称').fill(deviceName)
    await input(form, '请输入设备产地').fill('台湾台中')
    await input(form, '请输入设备品牌').fill('台群')
    await input(form, '请输入设备型号').fill('TV-1160')
    // The first and third axis are filled and the second is left out on purpose: the detail later
    // shows 1100**600, with nothing between the two stars.
    await form.locator('.add__axis input').nth(0).fill('1100')
    await form.locator('.add__axis input').nth(2).fill('600')
    await input(form, '请输入设备精度').fill('0.005')
    await input(form, '请输入设备主要参数').fill('主轴转速 12000rpm')
    await input(form, '请输入设备使用所在地').fill('深圳宝安车间')
    await input(form, '请输入设备产能').fill('12.5')
    // A ticked type without a price is refused before anything is sent, the upper one first.
    await form.getByRole('button', { name: '确认添加' }).click()
    await expectToast(page, `已选择的${opName}报价不能为空!`)
    // Unticks the second type again, so that the one price entered next is all the form asks for.
    await ops.nth(1).click()
    await input(form, '请报价').fill('85')
    // The wait starts before the click that opens the chooser, because an event fired earlier than
    // its listener would be lost. It is awaited only once the picture is ready.
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('添加照片').click()
    const photo = await machinePhoto(browser)
    await (await chooser).setFiles({ name: 'machine.png', mimeType: 'image/png', buffer: photo })
    // Submitting waits for the preview, so the form is not sent before it has taken the picture.
    await form.locator('.picture-slot__img').waitFor()
    await screenshot(page, 'device-add-filled')
    await form.getByRole('button', { name: '确认添加' }).click()

    const status = await waitForScreen(page, DEVICE_STATUS)
    await expect.poll(() => status.innerText(), { timeout: 10000 }).toContain('待审批')
    await screenshot(page, 'device-status')
    // The confirmation took the form's place: back leads to the list, nothing is sent twice.
    await page.goBack()
    await waitForScreen(page, DEVICES)
    // The list was opened before the device existed, so it is pulled down to load again.
    await pullDown(page, list.locator('.refresh-list'))
    // This locator is resolved anew at each use, so it follows the same device through refreshes,
    // the pending state and the approval.
    const pending = itemWith(list, '.device-item', deviceName)
    await expect.poll(() => pending.innerText(), { timeout: 10000 }).toContain('待审批')
    expect(await list.locator('.device-item').count()).toBe(1)
    await screenshot(page, 'device-list-pending')
    // At 360 px and round it the tag stays on one line, wherever the name ends, on the list and on the detail.
    const oneLine = (tag: Locator) => tag.evaluate((el) => el.getClientRects().length === 1 && el.getBoundingClientRect().height < 24)
    // Tries every second width from 330 to 390 px, 31 in all, and returns the ones that fail, so
    // that a failed check names the widths. It leaves the viewport at 390 px; callers have to set
    // the size they need next.
    const widthsSplitting = async (tag: Locator) => {
      const split: number[] = []
      for (let width = 330; width <= 390; width += 2) {
        await page.setViewportSize({ width, height: SMALL_PHONE.height })
        // oneLine asks for two things because wrapping shows in two ways: an inline tag that
        // breaks has more than one client rectangle, while a block keeps a single one and grows
        // taller than 24 px.
        if (!(await oneLine(tag))) split.push(width)
      }
      return split
    }
    expect(await widthsSplitting(pending.locator('.device-item__state'))).toEqual([])
    await pending.click()
    const pendingDetail = await waitForScreen(page, DEVICE_DETAIL)
    await pendingDetail.locator('.detail__review').waitFor()
    expect(await widthsSplitting(pendingDetail.locator('.detail__review'))).toEqual([])
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'device-detail-pending-360')
    await page.goBack()
    await waitForScreen(page, DEVICES)
    // Restores the usual size after the sweep over the widths and the small picture.
    await page.setViewportSize(PHONE)

    // The admin command prints one device per line with its id in the first column. The suffix in
    // the device name picks out the line made by this run.
    const row = runAdmin(['devices']).split('\n').find((line) => line.includes(deviceName))
    const deviceId = row?.trim().split(/\s+/)[0] ?? ''
    runAdmin(['approve-device', deviceId])
    await pullDown(page, list.locator('.refresh-list'))
    await expect.poll(() => pending.innerText(), { timeout: 10000 }).not.toContain('待审批')
    await screenshot(page, 'device-list')

    await pending.click()
    const detail = await waitForScreen(page, DEVICE_DETAIL)
    const text = await detail.innerText()
    for (const shown of ['1100**600', '台湾台中', '台群', 'TV-1160', '0.005', '主轴转速 12000rpm', '深圳宝安车间', '12.5', `${opName} ¥85`]) expect(text).toContain(shown)
    const qr = detail.locator('.unit__qr')
    await qr.first().waitFor({ timeout: 10000 })
    // One device entry has produced one machine, and so a single code. Later tests rely on that
    // when they expect one capacity row.
    expect(await qr.count()).toBe(1)
    await screenshot(page, 'device-detail')

    qrText = await readQr((await qr.first().getAttribute('src')) ?? '')
    // Saved as a picture named by the machine, for printing elsewhere.
    const download = page.waitForEvent('download')
    await detail.getByText('保存二维码').click()
    // The file must carry the number decoded from the picture, and the check below finds the same
    // number printed beside it. Code, file name and label therefore agree.
    expect((await download).suggestedFilename()).toBe(`${qrText}.png`)
    expect(await detail.locator('.unit').innerText()).toContain(qrText)
    // Read by the staff look-up of this producer's staff (the demo staff belong to another producer).
    const demoStaff = await staffToken('13900139000', 'tarvo123')
    // A valid code is refused to staff of a different producer. The case that succeeds, with this
    // producer's own employee, opens the capacity test.
    expect((await lookUpMachine(demoStaff, qrText)).status).not.toBe(0)
  })

  test('reviews two staff applications: the passed applicant signs in, the refused one reads the reason', async ({ page, openPage }) => {
    // The applicant works on a second page while the producer is signed in on the first, so the
    // two can take turns without signing out.
    const applicant = await openPage()
    await applyForStaff(applicant, passed)
    // Both applications are sent before the producer opens the list, where the two are awaited
    // together.
    await applyForStaff(applicant, refused)

    await (await openHome(page)).getByText('员工管理', { exact: true }).click()
    const staff = await waitForScreen(page, EMPLOYEES)
    // Matched by phone number, which is unique to the applicant, rather than by name.
    const first = itemWith(staff, '.review__item', passed.phone)
    const second = itemWith(staff, '.review__item', refused.phone)
    await first.waitFor({ timeout: 10000 })
    await second.waitFor()
    await screenshot(page, 'employee-review')

    await first.locator('.review__link').click()
    // One locator serves both dialogs, since it finds whichever is visible at the time. The phone
    // number checked next makes sure it is the one for the right applicant.
    const dialog = page.locator('.van-dialog:visible')
    expect(await dialog.innerText()).toContain(passed.phone)
    // No choice is made before confirming, so passing is what the dialog has selected when it
    // opens. The refusal below has to pick its option first.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '已通过')
    await first.waitFor({ state: 'detached' })

    await second.locator('.review__link').click()
    await dialog.locator('.van-radio', { hasText: '拒绝' }).click()
    await dialog.getByPlaceholder('请输入拒绝理由').fill('工序与岗位不符')
    await screenshot(page, 'employee-review-refuse')
    // Settled on another phone meanwhile: the refusal closes the dialog and the list shows what is pending now.
    const { userId, token } = await shop()
    // The list is fetched from the endpoint while the dialog stays open, to learn the ids the
    // settlement needs; the test itself knows only the phone number.
    const pending = await producerCall('getToRevieEmploList', { userId }, token)
    const applicantRow = (pending.data as Array<{ userId: number; telephone: string; basicId?: number }>).find((a) => a.telephone === refused.phone)
    const settled = await producerCall(
      'saveNewEmplo',
      { userId, basicId: applicantRow?.basicId ?? null, settledAudit: '2', settledRemark: '工序与岗位不符', userIds: [applicantRow?.userId] },
      token,
    )
    // The outside refusal has to succeed first. Otherwise the dialog's own would be accepted, and
    // the conflict this part is about would not arise.
    expect(settled.status).toBe(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '所选申请已审核或不存在，请刷新后重试')
    await dialog.waitFor({ state: 'hidden' })
    // The row goes although this dialog did not settle it: after the conflict the list has been
    // brought up to date.
    await second.waitFor({ state: 'detached' })

    await applicant.goto(appUrl())
    const signInScreen = await waitForScreen(applicant, STAFF_SIGN_IN)
    // The right password of a refused applicant leads to the result of the application, not to the
    // staff home.
    await signIn(applicant, signInScreen, refused.phone, refused.password)
    const result = await waitForScreen(applicant, '/pages/login/apply/residentAudit')
    await expect.poll(() => result.innerText(), { timeout: 10000 }).toContain('拒绝理由：工序与岗位不符')
    expect(await result.innerText()).toContain('审核被拒绝')
    await screenshot(applicant, 'staff-refused')
    await result.getByRole('button', { name: '返回登录页面' }).click()
    await waitForScreen(applicant, STAFF_SIGN_IN)

    // The sign-in screen found earlier is used again; its locator also fits the screen reached
    // through 返回登录页面.
    await signIn(applicant, signInScreen, passed.phone, passed.password)
    const home = await waitForScreen(applicant, STAFF_HOME)
    await expect.poll(() => home.locator('.header__name').innerText(), { timeout: 10000 }).toBe(passed.name)
    expect(await home.locator('.header__enterprise').innerText()).toBe(company)
  })

  test('disables a machine, which the staff look-up then refuses, and enables it with days and hours kept through a reload', async ({ page }) => {
    // This one token is used before, during and after the disabling, so a different answer can
    // only come from the state of the machine. It needs the employee admitted in the test before.
    const token = await staffToken(passed.phone, passed.password)
    // The starting point: the machine is found while enabled. Without it, the later refusal could
    // have some other cause.
    expect((await lookUpMachine(token, qrText)).status).toBe(0)

    await (await openHome(page)).getByText('设备管理', { exact: true }).click()
    await (await waitForScreen(page, DEVICES)).getByText('产能上报').click()
    const capacity = await waitForScreen(page, CAPACITY)
    const unit = itemWith(capacity, '.capacity-row', qrText)
    await unit.waitFor({ timeout: 10000 })
    expect(await unit.innerText()).toContain('已启用')

    // With nothing ticked the button has to ask for a choice and leave the machine alone; the same
    // button works once the row is ticked.
    await capacity.getByRole('button', { name: '禁用' }).click()
    await expectToast(page, '请先勾选设备')
    await unit.locator('.van-checkbox').click()
    await capacity.getByRole('button', { name: '禁用' }).click()
    await expectToast(page, '禁用成功')
    await expect.poll(() => unit.innerText()).toContain('已禁用')
    // The action used its ticks up: a later 启用 cannot take the machine just disabled along.
    expect(await unit.locator('.van-checkbox').getAttribute('aria-checked')).toBe('false')
    const refusal = await lookUpMachine(token, qrText)
    // Both the status and the message are checked, so that a refusal for another reason, such as
    // an ended session, does not pass for this one.
    expect(refusal.status).not.toBe(0)
    expect(refusal.msg).toBe('该设备已禁用，请联系企业启用后再扫码')
    // The device list counts the device as disabled once all its machines are.
    await page.goBack()
    const devices = await waitForScreen(page, DEVICES)
    await pullDown(page, devices.locator('.refresh-list'))
    // White space between number and label is removed before comparing, so "0 可用设备" and "0可用设备"
    // count as the same. The array also fixes the order of the two counters.
    await expect.poll(async () => (await devices.locator('.devices__counter').allTextContents()).map((t) => t.replace(/\s+/g, ''))).toEqual(['0可用设备', '1禁用设备'])
    await devices.getByText('产能上报').click()
    await waitForScreen(page, CAPACITY)
    // Ticked anew, because disabling cleared the tick and the screen has been opened again since.
    await unit.locator('.van-checkbox').click()

    // The one row ticked is all of them.
    expect(await capacity.locator('.capacity__footer .van-checkbox').getAttribute('aria-checked')).toBe('true')
    await capacity.getByRole('button', { name: '启用' }).click()
    const dialog = page.locator('.van-dialog:visible')
    // 400 lies above the upper limit of 365 and is refused. The dialog stays open with its 8
    // hours, so afterwards only the days are changed, to 30.
    await dialog.locator('input[name="availableDays"]').fill('400')
    await dialog.locator('input[name="availableHours"]').fill('8')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '可使用天数须为 0 到 365 的整数')
    await dialog.locator('input[name="availableDays"]').fill('30')
    await screenshot(page, 'capacity-enable')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '设置成功')
    await dialog.waitFor({ state: 'hidden' })
    // Enabling uses its ticks up just as disabling did, so the next action starts with nothing
    // chosen.
    expect(await capacity.locator('.capacity__footer .van-checkbox').getAttribute('aria-checked')).toBe('false')
    expect((await lookUpMachine(token, qrText)).status).toBe(0)

    // After a reload the row can no longer show values held by the open screen, so the days and
    // hours seen below were stored.
    await page.reload()
    const again = await waitForScreen(page, CAPACITY)
    const reloaded = itemWith(again, '.capacity-row', qrText)
    await reloaded.waitFor({ timeout: 10000 })
    const shown = await reloaded.innerText()
    for (const text of ['已启用', '30 天', '8 小时/天']) expect(shown).toContain(text)
    await screenshot(page, 'capacity')
  })

  describe('on a small phone', () => {
    test.override({ viewport: SMALL_PHONE })

    test('shows the device, capacity and employee screens whole at 360×640', async ({ page }) => {
      // Creates no data of its own: it needs the approved device and the employee from the tests
      // above, and has to run before the last test deletes that employee.
      const home = await openHome(page)
      await home.getByText('设备管理', { exact: true }).click()
      const list = await waitForScreen(page, DEVICES)
      await list.locator('.device-item').first().waitFor()
      await screenshot(page, 'device-list-360')
      await list.locator('.device-item').first().click()
      const detail = await waitForScreen(page, DEVICE_DETAIL)
      const qr = detail.locator('.unit__qr')
      // waitFor accepts just one matching element, which holds because the device has a single
      // machine.
      await qr.waitFor()
      await detail.locator('.unit').scrollIntoViewIfNeeded()
      const box = await detail.locator('.unit').boundingBox()
      // The right edge of the box, its left side plus its width, must not pass the 360 px of the
      // screen; a wider box would be cut off or scroll sideways.
      expect(box && box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width)
      await screenshot(page, 'device-detail-360')
      await detail.getByText('上传新设备').click()
      const add = await waitForScreen(page, DEVICE_ADD)
      await add.getByPlaceholder('请输入设备名称').waitFor()
      await expect.poll(() => add.locator('.ops__row').count()).toBeGreaterThan(2)
      await screenshot(page, 'device-add-360')
      // Two steps, since the form was opened from the detail: first back to the detail, then to
      // the list.
      await page.goBack()
      await page.goBack()
      await (await waitForScreen(page, DEVICES)).getByText('产能上报').click()
      const capacity = await waitForScreen(page, CAPACITY)
      await capacity.locator('.capacity-row').first().waitFor()
      for (const name of ['禁用', '启用']) await expect.poll(() => capacity.getByRole('button', { name }).isVisible()).toBe(true)
      await screenshot(page, 'capacity-360')

      // Opening the app again returns to the home in one step. The session is still in the
      // storage, so it is not seeded a second time.
      await page.goto(appUrl())
      await (await waitForScreen(page, HOME)).getByText('员工管理', { exact: true }).click()
      const staff = await waitForScreen(page, EMPLOYEES)
      await screenshot(page, 'employee-review-360')
      await staff.getByRole('tab', { name: '员工管理' }).click()
      const row = itemWith(staff, '.staff-list__item', passed.phone)
      await row.waitFor()
      await screenshot(page, 'employee-list-360')
      await row.getByText('编辑').click()
      const employee = await waitForScreen(page, EMPLOYEE_DETAIL)
      // Waits for the third operation type, so the picture is not taken while the list is still
      // filling.
      await employee.locator('.emp__op').nth(2).waitFor()
      await employee.getByText('近30天订单量：0').waitFor()
      await screenshot(page, 'employee-detail-360')
      // The lines between the rows span the same width.
      const lines = await employee.evaluate((el) => {
        // Looks for the line a field may draw with its ::after element, which querySelectorAll
        // cannot find. A line not displayed or 0 px thick gives null; any other gives its left and
        // right end on the screen, rounded to whole pixels.
        const fields = [...el.querySelectorAll('.emp__field')].map((f) => {
          const after = getComputedStyle(f, '::after')
          const r = f.getBoundingClientRect()
          return after.display === 'none' || after.borderBottomWidth === '0px' ? null : [Math.round(r.left + parseFloat(after.left)), Math.round(r.right - parseFloat(after.right))]
        })
        // Measures the elements that stand for a dividing line: each field that directly follows
        // another, and the head of the operation types.
        const seps = [...el.querySelectorAll('.emp__field + .emp__field, .emp__ops-head')].map((s) => {
          const r = s.getBoundingClientRect()
          return [Math.round(r.left), Math.round(r.right)]
        })
        return { fields, seps }
      })
      // Dropping the nulls leaves the fields that still draw a line of their own, and there must
      // be none, or two kinds of line would be mixed.
      expect(lines.fields.filter(Boolean)).toEqual([])
      // Each span becomes a text such as 16-344, and a set keeps different ones apart. One entry
      // means that all have the same ends; finding no lines at all gives 0 and fails too.
      expect(new Set(lines.seps.map((s) => s.join('-'))).size).toBe(1)
    })
  })

  test('edits an employee: rename, operation types, disable (his session ends), enable, delete', async ({ page }) => {
    // Taken before anything changes, so that the disabling further down has a live session to end.
    const token = await staffToken(passed.phone, passed.password)
    await (await openHome(page)).getByText('员工管理', { exact: true }).click()
    const staff = await waitForScreen(page, EMPLOYEES)
    await staff.getByRole('tab', { name: '员工管理' }).click()
    const row = itemWith(staff, '.staff-list__item', passed.phone)
    await row.waitFor({ timeout: 10000 })
    await screenshot(page, 'employee-list')

    await row.getByText('编辑').click()
    const detail = await waitForScreen(page, EMPLOYEE_DETAIL)
    // The types load after the screen; more than two are awaited before the second one is ticked.
    await expect.poll(() => detail.locator('.emp__op').count(), { timeout: 10000 }).toBeGreaterThan(2)
    await detail.locator('input').first().fill(`${passed.name}（组长）`)
    const second = detail.locator('.emp__op').nth(1)
    const secondName = (await second.innerText()).trim()
    // The employee applied with the first type only, so this click adds the second. Its name is
    // expected in the list row after saving.
    await second.click()
    await expect.poll(() => detail.innerText(), { timeout: 10000 }).toContain('近30天订单量：0')
    await screenshot(page, 'employee-detail')
    await detail.getByRole('button', { name: '完成' }).click()
    await expectToast(page, '操作成功')
    // The list under the detail shows the change as soon as it is back.
    await waitForScreen(page, EMPLOYEES)
    // No pull-down is made here, unlike on the device list: going back has to be enough for the
    // new name to appear.
    await expect.poll(() => row.innerText(), { timeout: 10000 }).toContain(`${passed.name}（组长）`)
    expect(await row.innerText()).toContain(secondName)

    await row.getByText('编辑').click()
    await waitForScreen(page, EMPLOYEE_DETAIL)
    // A reload keeps the screens underneath.
    await page.reload()
    await waitForScreen(page, EMPLOYEE_DETAIL)
    await expect.poll(() => detail.locator('input').first().inputValue(), { timeout: 10000 }).toBe(`${passed.name}（组长）`)
    // Home, employee list and detail, the three screens opened one after the other, are all still
    // stacked after the reload.
    expect(await page.locator('section.screen').count()).toBe(3)
    const enable = detail.locator('.emp__enable .van-switch')
    expect(await enable.getAttribute('aria-checked')).toBe('true')
    // The switch takes effect at once, without 完成, and its success toast appears while the detail
    // stays open.
    await enable.click()
    await expectToast(page, '操作成功')
    // The token from the start of the test must stop working. It is polled because the screen's
    // toast does not say when the session has ended.
    await expect.poll(async () => (await call(baseUrl(), '/userApp/getPersoInfo', { body: {}, token })).status, { timeout: 10000 }).not.toBe(0)
    // Both clicks on the switch bring the same toast, so this state is what shows that the first
    // has settled before the second is made.
    await expect.poll(() => enable.getAttribute('aria-checked')).toBe('false')
    await enable.click()
    await expectToast(page, '操作成功')
    // A new sign-in replaces the session that was ended. staffToken throws when refused, so
    // getting a token already shows that the employee is enabled again.
    const back = await staffToken(passed.phone, passed.password)
    // The answer also depends on the machine, which the capacity test has left enabled.
    expect((await lookUpMachine(back, qrText)).status).toBe(0)

    await detail.getByRole('button', { name: '删除' }).click()
    // Deleting asks for confirmation first, and nothing is removed until the dialog is accepted.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expectToast(page, '操作成功')
    await waitForScreen(page, EMPLOYEES)
    expect(await currentRoute(page)).toBe(EMPLOYEES)
    // The reload brought the screen back on its first tab.
    await staff.getByRole('tab', { name: '员工管理' }).click()
    // Polled down to zero, because the list loads after the tab is chosen. From here on this
    // employee can no longer be used, so tests that need him belong above.
    await expect.poll(() => staff.locator('.staff-list__item', { hasText: passed.phone }).count(), { timeout: 10000 }).toBe(0)
  })
})
