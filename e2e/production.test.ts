/*
 * Plays a staff member at a machine: scanning device and step codes, registering finished work,
 * reporting a stop, and doing so with the network gone or with a keyboard scanner. What the
 * screens say is compared with the operator's tables, read through `runAdmin`. `scanBoth` carries
 * the shared path from the staff home to a production screen with both codes accepted, so the page
 * must be at the home when it is called. The scanning tests take their steps from `freshSteps`,
 * because a step that is already registered is refused.
 */
import type { Page } from 'playwright-core'
import { appUrl, describe, expect, PHONE, runAdmin, screenshot, seedStorage, setOnline, SMALL_PHONE, storageItem, tableRows, test, waitForScreen } from './support/index.ts'
import { DEMO, expectToast } from './login-steps.ts'
import { producerCall, producerSession } from './producer-session.ts'
import { demoOrder, freshSteps, operatorCode, rowValue, scanFromAlbum, staffSession, staffStorage } from './staff-session.ts'

const STAFF_HOME = '/pages/staff/index/index'
const PRODUCTION = '/pages/staff/production/production'
const ABNORMAL = '/pages/staff/production/abnormalReport'
/** A released order of the demo producer, on the machines of the demo plant. */
const MACHINE = 'JG-VMC-01'

/** The demo member signed in, at his home. */
async function openAsStaff(page: Page): Promise<void> {
  // Storage is filled before the first load, so the app opens at the staff home without a sign-in.
  await seedStorage(page, staffStorage(await staffSession(DEMO.staff.phone, DEMO.staff.password)))
  await page.goto(appUrl())
}

/** The operator's registrations of one product, as table rows. */
function registrationsOf(snNo: string): string[][] {
  // A row counts when one of its cells equals the product number exactly, whatever the step.
  // Expecting a single row therefore needs a product without earlier registrations, and the search
  // covers at most 500 rows of the order.
  return tableRows(runAdmin(['registrations', '--order', demoOrder(), '--limit', '500']))
    .filter((cells) => cells.includes(snNo))
}

/** From the staff home into the production screen, then both codes through the album. */
async function scanBoth(page: Page, step: string, machine = MACHINE): Promise<Awaited<ReturnType<typeof waitForScreen>>> {
  const home = await waitForScreen(page, STAFF_HOME)
  await home.getByText('生产登记', { exact: true }).click()
  const s = await waitForScreen(page, PRODUCTION)
  await s.getByText('设备扫码', { exact: true }).click()
  await scanFromAlbum(page, operatorCode('device', machine).file)
  // The machine's number must be on the screen before the second scan starts, so the two scans
  // cannot overlap.
  await expect.poll(() => rowValue(s, '设备编号')).toBe(machine)
  await s.getByText('产品工艺扫码', { exact: true }).click()
  await scanFromAlbum(page, operatorCode('step', step).file)
  await s.getByText('工艺明细', { exact: true }).waitFor()
  return s
}

describe('production registration', () => {
  test('registers a scanned step once; the operator sees it; a second registration is refused as a repeat', async ({ page }) => {
    const [step] = freshSteps(demoOrder(), 1)
    await openAsStaff(page)
    // Reassigned below: after a registration the app is back at the home, and the next scan works
    // on a newly opened production screen.
    let s = await scanBoth(page, step.id)
    expect(await rowValue(s, '产品SN编号')).toBe(step.snNo)
    expect(await rowValue(s, '工序编号')).toBe(step.no)
    expect(await rowValue(s, '工序名称')).toBe(step.operation)
    // Either state is accepted, since the test does not set when the step is due.
    expect(await rowValue(s, '异常状态')).toMatch(/^(正常|超期)$/)
    expect(await rowValue(s, '设备名称')).toBe('立式加工中心')
    await screenshot(page, 'production-scanned')
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'production-scanned-360')
    await page.setViewportSize(PHONE)

    await s.getByRole('button', { name: '加工完成' }).click()
    await expectToast(page, '操作成功！')
    await waitForScreen(page, STAFF_HOME)
    const rows = registrationsOf(step.snNo)
    expect(rows).toHaveLength(1)
    // `arrayContaining` ignores the order of the cells and extra ones, so added columns do not
    // break this.
    expect(rows[0]).toEqual(expect.arrayContaining(['王建国', MACHINE, step.operation]))

    // Scanning a registered step still works; the refusal comes when it is registered again.
    s = await scanBoth(page, step.id)
    await s.getByRole('button', { name: '加工完成' }).click()
    await expectToast(page, '该工序已经报告，不能重复报告。')
    // The step is done either way: the button is gone, the screen stays.
    await expect.poll(() => s.getByRole('button', { name: '加工完成' }).count()).toBe(0)
    await screenshot(page, 'production-repeat')
    expect(registrationsOf(step.snNo)).toHaveLength(1)
  })

  test('reports an abnormal stop from the production screen with what it scanned; the operator reads the reason', async ({ page }) => {
    const [step] = freshSteps(demoOrder(), 1)
    await openAsStaff(page)
    const s = await scanBoth(page, step.id)
    await s.getByText('汇报异常', { exact: true }).click()
    const report = await waitForScreen(page, ABNORMAL)
    const field = (label: string) => report.locator('.abnormal__field', { hasText: label }).locator('.abnormal__value').innerText()
    expect(await field('订单编号:')).toBe(demoOrder())
    expect(await field('工序编号:')).toBe(`${step.no} ${step.operation}`)
    expect(await field('设备编号:')).toBe(MACHINE)
    // Nothing of a fresh step is done yet, so the count starts at 0; the total depends on the
    // order and is left open.
    expect(await field('当前进度:')).toMatch(/^0\/\d+$/)
    await report.getByText('机器故障', { exact: true }).click()
    await screenshot(page, 'abnormal-report')
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'abnormal-report-360')
    await page.setViewportSize(PHONE)
    await report.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '异常已汇报')
    await waitForScreen(page, PRODUCTION)

    // Without a line for this product `find` gives undefined and the checks below fail.
    const reported = runAdmin(['abnormal-reports'])
      .split('\n')
      .find((line) => line.includes(step.snNo))
    expect(reported).toContain('机器故障')
    expect(reported).toContain('王建国')
    expect(reported).toContain(MACHINE)
  })

  test('refuses a registration on a machine disabled after it was scanned, online and when a queued one is replayed', async ({ page }) => {
    // A machine other than `MACHINE`, so disabling it does not disturb the tests that scan that
    // one.
    const machine = 'JG-MC-01'
    const producer = await producerSession()
    const units = (await producerCall('getEquipCapacityList', {}, producer.token)).data as Array<{ unitId: number; equipmentNo: string }>
    const unitId = units.find((u) => u.equipmentNo === machine)?.unitId
    // Stops here if the machine is not in the list: an undefined id would be sent as null, since
    // JSON arrays cannot hold undefined.
    expect(unitId).toBeDefined()
    // The status is checked inside, so a switch that did not take effect fails at once instead of
    // showing up later as a wrong message. The call is made from the test process, not the page,
    // so it still works while the page is offline.
    const setEnabled = async (on: boolean) => expect((await producerCall('saveEquipCapacity', { unitIds: [unitId], isEnable: on ? 1 : 0 }, producer.token)).status).toBe(0)
    // Two steps, one for each way of being refused; neither may end up registered.
    const [online, queued] = freshSteps(demoOrder(), 2)
    await openAsStaff(page)
    try {
      let s = await scanBoth(page, online.id, machine)
      // Switched off after the scan, so the refusal has to come from the registration itself.
      await setEnabled(false)
      await s.getByRole('button', { name: '加工完成' }).click()
      await expectToast(page, '该设备已禁用，请联系企业启用后再扫码')
      expect(registrationsOf(online.snNo)).toHaveLength(0)
      // The refusal leaves the production screen open, while `scanBoth` starts from the home.
      await page.goBack()

      // Enabled again so that the second scan is accepted.
      await setEnabled(true)
      s = await scanBoth(page, queued.id, machine)
      // Cut off after scanning, so what waits on the phone is a complete registration.
      await setOnline(page, false)
      await s.getByRole('button', { name: '加工完成' }).click()
      await expectToast(page, '网络不可用，登记已保存在手机上，联网后自动提交')
      const home = await waitForScreen(page, STAFF_HOME)
      await home.getByText('1 条登记待提交，联网后自动发送').waitFor()
      // Disabled before the network returns; the other way round, the replay could get through
      // first and be registered.
      await setEnabled(false)
      await setOnline(page, true)
      // `:visible` passes over dialogs that are closed but still in the page.
      const dialog = page.locator('.van-dialog:visible')
      await dialog.getByText('离线登记未能提交').waitFor()
      expect(await dialog.innerText()).toContain(`${queued.operation} · ${queued.snNo}：该设备已禁用，请联系企业启用后再扫码`)
      await screenshot(page, 'production-replay-disabled')
      await dialog.getByRole('button', { name: '知道了' }).click()
      // A refused registration leaves the queue too; it is not kept for another try.
      await home.locator('.waiting').waitFor({ state: 'detached' })
      expect(registrationsOf(queued.snNo)).toHaveLength(0)
    } finally {
      // Runs after a failure as well, so later tests and runs do not find the machine disabled.
      await setEnabled(true)
    }
  })

  test('keeps a registration made offline across a reload and sends it once when the network returns', async ({ page }) => {
    const [step] = freshSteps(demoOrder(), 1)
    await openAsStaff(page)
    // Once opened, the service worker holds the build: the app starts without a network.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 30000 }).toBe(true)
    const s = await scanBoth(page, step.id)

    await setOnline(page, false)
    await s.getByRole('button', { name: '加工完成' }).click()
    await expectToast(page, '网络不可用，登记已保存在手机上，联网后自动提交')
    let home = await waitForScreen(page, STAFF_HOME)
    await home.getByText('1 条登记待提交，联网后自动发送').waitFor()
    expect(registrationsOf(step.snNo)).toHaveLength(0)

    // Reloaded while offline: the app must start from the service worker and find the waiting
    // registration in what the phone has stored.
    await page.reload()
    home = await waitForScreen(page, STAFF_HOME)
    await home.getByText('1 条登记待提交，联网后自动发送').waitFor()
    await screenshot(page, 'staff-home-waiting')
    expect(registrationsOf(step.snNo)).toHaveLength(0)
    // A screen never opened before comes from the worker's store too; its list says the request failed.
    await home.getByText('查看工单', { exact: true }).click()
    const orders = await waitForScreen(page, '/pages/staff/workOrder/workOrder')
    await orders.locator('.load-failed').waitFor()
    await page.goBack()
    home = await waitForScreen(page, STAFF_HOME)
    // A tap on 立即发送 while offline says why nothing went.
    await home.getByText('立即发送').click()
    await expectToast(page, '网络连接失败，请检查网络后重试')
    await home.getByText('1 条登记待提交，联网后自动发送').waitFor()

    await setOnline(page, true)
    await expectToast(page, '已提交1条离线登记')
    await home.locator('.waiting').waitFor({ state: 'detached' })
    // A start after the replay finds nothing to send again.
    await page.reload()
    await waitForScreen(page, STAFF_HOME)
    // Proving that the start sends nothing again: a moment for the replay that must not happen.
    await page.waitForTimeout(1500)
    const rows = registrationsOf(step.snNo)
    // One row shows both that the replay arrived and that the second start did not send it again.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toEqual(expect.arrayContaining(['王建国', MACHINE]))
  })

  test('opened by its route alone, the abnormal report says what to scan first and sends nothing', async ({ page }) => {
    // Its route alone: the address of the screen, reloaded (a reload keeps the screen on top).
    await openAsStaff(page)
    await waitForScreen(page, STAFF_HOME)
    // `replaceState` changes the address without firing a navigation event, so the running app
    // stays where it is and the reload opens the route.
    await page.evaluate((route) => history.replaceState(history.state, '', '#' + route), ABNORMAL)
    await page.reload()
    const report = await waitForScreen(page, ABNORMAL)
    await report.getByText('请先在生产登记中扫描设备和产品工艺码', { exact: false }).waitFor()
    // The whole listing is compared before and after, so a report filed meanwhile by something
    // else would also show as a difference.
    const before = runAdmin(['abnormal-reports'])
    await report.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '请先在生产登记中扫描产品工艺码')
    expect(runAdmin(['abnormal-reports'])).toBe(before)
    expect(await storageItem(page, 'abnormalReport')).toBe('')
  })

  test('takes what a keyboard-wedge scanner types on every scan screen, without opening the camera', async ({ page }) => {
    const [step] = freshSteps(demoOrder(), 1)
    const created = runAdmin(['create-material-issue', '--producer', '1', '--order', demoOrder(), '--issuer', '仓管 周敏', '--staff', '1', '--line', 'partNo=M-45-80;desc=45#圆钢 Φ80;qty=1;location=A区;batch=L1'])
    const issue = /material issue (\d+)/.exec(created)?.[1] ?? ''
    /** What the scanner does: the code's keys a few ms apart, then Enter. */
    const wedge = async (code: string) => {
      await page.keyboard.type(code, { delay: 5 })
      await page.keyboard.press('Enter')
    }
    await openAsStaff(page)
    const home = await waitForScreen(page, STAFF_HOME)
    await home.getByText('生产登记', { exact: true }).click()
    const s = await waitForScreen(page, PRODUCTION)
    await wedge(MACHINE)
    await expect.poll(() => rowValue(s, '设备编号')).toBe(MACHINE)
    // `text` is the content of the code, typed as keys; the album scans use `file`, its picture.
    await wedge(operatorCode('step', step.id).text)
    await s.getByText('工艺明细', { exact: true }).waitFor()
    expect(await rowValue(s, '产品SN编号')).toBe(step.snNo)
    expect(await page.locator('.scanner').count()).toBe(0)
    // Typed by a person, the same keys are no scan.
    await page.keyboard.type('JG-CK-02', { delay: 150 })
    await page.keyboard.press('Enter')
    expect(await rowValue(s, '设备编号')).toBe(MACHINE)

    // The preparation screen opens the camera by itself; the wedge's code is its result.
    await s.getByText('生产预备登记', { exact: true }).click()
    // Waiting for the camera first makes sure that the typed code reaches the open scanner and
    // closes it.
    await page.locator('.scanner').waitFor()
    await wedge(operatorCode('step', step.id).text)
    await page.locator('.scanner').waitFor({ state: 'detached' })
    await expectToast(page, '预登记成功')
    const prepare = await waitForScreen(page, '/pages/staff/codeScan/codeScan')
    await prepare.getByText(`工序 ${step.id} 预登记成功`).waitFor()
    // The same code again, now with the camera closed: it is answered as a repeat and the camera
    // stays shut.
    await wedge(operatorCode('step', step.id).text)
    await expectToast(page, '该工序已预登记')
    expect(await page.locator('.scanner').count()).toBe(0)
    // A code that fails takes the earlier success line away.
    await wedge('99999999:SN-NONE:01')
    await prepare.getByText(`工序 ${step.id}`, { exact: false }).waitFor({ state: 'detached' })
    await screenshot(page, 'preparation-failed')

    // On the home, a material issue's code opens its receiving screen; the screens under it took nothing.
    await page.goBack()
    // Two steps back: from preparation to production, then to the home.
    await page.goBack()
    await waitForScreen(page, STAFF_HOME)
    await wedge(operatorCode('material', issue).text)
    const material = await waitForScreen(page, '/pages/staff/index/getMaterialIssInfo')
    // The issuer named when the issue was created shows that the right one was opened.
    await expect.poll(() => rowValue(material, '发料人')).toBe('仓管 周敏')
    expect(await page.locator('.scanner').count()).toBe(0)
  })
})
