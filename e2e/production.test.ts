import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, launchBrowser, newPhonePage, runAdmin, screenshot } from './support/index.ts'
import { DEMO, expectToast, storageItem, waitForScreen } from './login-steps.ts'
import { freshSteps, operatorCode, rowValue, scanFromAlbum, staffSession, staffStorage, type StaffSession } from './staff-session.ts'

const STAFF_HOME = '/pages/staff/index/index'
const PRODUCTION = '/pages/staff/production/production'
const ABNORMAL = '/pages/staff/production/abnormalReport'
/** A released order of the demo producer, on the machines of the demo plant. */
const ORDER = 'SO20261218001'
const MACHINE = 'JG-VMC-01'

let browser: Browser
let session: StaffSession

beforeAll(async () => {
  browser = await launchBrowser()
  session = await staffSession(DEMO.staff.phone, DEMO.staff.password)
})

afterAll(async () => {
  await browser?.close()
})

/** The operator's registrations of one product, as table rows. */
function registrationsOf(snNo: string): string[][] {
  return runAdmin(['registrations', '--order', ORDER, '--limit', '500'])
    .split('\n')
    .map((line) => line.trim().split(/\s{2,}/))
    .filter((cells) => cells.includes(snNo))
}

/** From the staff home into the production screen, then both codes through the album. */
async function scanBoth(page: Page, step: string): Promise<Awaited<ReturnType<typeof waitForScreen>>> {
  const home = await waitForScreen(page, STAFF_HOME)
  await home.getByText('生产登记', { exact: true }).click()
  const s = await waitForScreen(page, PRODUCTION)
  await s.getByText('设备扫码', { exact: true }).click()
  await scanFromAlbum(page, operatorCode('device', MACHINE).file)
  await expect.poll(() => rowValue(s, '设备编号')).toBe(MACHINE)
  await s.getByText('产品工艺扫码', { exact: true }).click()
  await scanFromAlbum(page, operatorCode('step', step).file)
  await s.getByText('工艺明细', { exact: true }).waitFor()
  return s
}

describe('production registration', () => {
  it('registers a scanned step once; the operator sees it; a second registration is refused as a repeat', async () => {
    const [step] = freshSteps(ORDER, 1)
    const page = await newPhonePage(browser, { storage: staffStorage(session) })
    await page.goto(appUrl())
    let s = await scanBoth(page, step.id)
    expect(await rowValue(s, '产品SN编号')).toBe(step.snNo)
    expect(await rowValue(s, '工序编号')).toBe(step.no)
    expect(await rowValue(s, '工序名称')).toBe(step.operation)
    expect(await rowValue(s, '异常状态')).toMatch(/^(正常|超期)$/)
    expect(await rowValue(s, '设备名称')).toBe('立式加工中心')
    await screenshot(page, 'production-scanned')
    await page.setViewportSize({ width: 360, height: 640 })
    await screenshot(page, 'production-scanned-360')
    await page.setViewportSize({ width: 390, height: 844 })

    await s.getByRole('button', { name: '加工完成' }).click()
    await expectToast(page, '操作成功！')
    await waitForScreen(page, STAFF_HOME)
    const rows = registrationsOf(step.snNo)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toEqual(expect.arrayContaining(['王建国', MACHINE, step.operation]))

    s = await scanBoth(page, step.id)
    await s.getByRole('button', { name: '加工完成' }).click()
    await expectToast(page, '该工序已经报告，不能重复报告。')
    // The step is done either way: the button is gone, the screen stays.
    await expect.poll(() => s.getByRole('button', { name: '加工完成' }).count()).toBe(0)
    await screenshot(page, 'production-repeat')
    expect(registrationsOf(step.snNo)).toHaveLength(1)
    await page.context().close()
  })

  it('reports an abnormal stop from the production screen with what it scanned; the operator reads the reason', async () => {
    const [step] = freshSteps(ORDER, 1)
    const page = await newPhonePage(browser, { storage: staffStorage(session) })
    await page.goto(appUrl())
    const s = await scanBoth(page, step.id)
    await s.getByText('汇报异常', { exact: true }).click()
    const report = await waitForScreen(page, ABNORMAL)
    const field = (label: string) => report.locator('.abnormal__field', { hasText: label }).locator('.abnormal__value').innerText()
    expect(await field('订单编号:')).toBe(ORDER)
    expect(await field('工序编号:')).toBe(`${step.no} ${step.operation}`)
    expect(await field('设备编号:')).toBe(MACHINE)
    expect(await field('当前进度:')).toMatch(/^0\/\d+$/)
    await report.getByText('机器故障', { exact: true }).click()
    await screenshot(page, 'abnormal-report')
    await page.setViewportSize({ width: 360, height: 640 })
    await screenshot(page, 'abnormal-report-360')
    await page.setViewportSize({ width: 390, height: 844 })
    await report.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '异常已汇报')
    await waitForScreen(page, PRODUCTION)

    const reported = runAdmin(['abnormal-reports'])
      .split('\n')
      .find((line) => line.includes(step.snNo))
    expect(reported).toContain('机器故障')
    expect(reported).toContain('王建国')
    expect(reported).toContain(MACHINE)
    await page.context().close()
  })

  it('keeps a registration made offline across a reload and sends it once when the network returns', async () => {
    const [step] = freshSteps(ORDER, 1)
    const page = await newPhonePage(browser, { storage: staffStorage(session) })
    await page.goto(appUrl())
    // Once opened, the service worker holds the build: the app starts without a network.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 30000 }).toBe(true)
    const s = await scanBoth(page, step.id)

    await page.context().setOffline(true)
    await s.getByRole('button', { name: '加工完成' }).click()
    await expectToast(page, '网络不可用，登记已保存在手机上，联网后自动提交')
    let home = await waitForScreen(page, STAFF_HOME)
    await home.getByText('1 条登记待提交，联网后自动发送').waitFor()
    expect(registrationsOf(step.snNo)).toHaveLength(0)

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

    await page.context().setOffline(false)
    await expectToast(page, '已提交1条离线登记')
    await home.locator('.waiting').waitFor({ state: 'detached' })
    // A start after the replay finds nothing to send again.
    await page.reload()
    await waitForScreen(page, STAFF_HOME)
    await page.waitForTimeout(1500)
    const rows = registrationsOf(step.snNo)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toEqual(expect.arrayContaining(['王建国', MACHINE]))
    await page.context().close()
  })

  it('opened by its route alone, the abnormal report says what to scan first and sends nothing', async () => {
    const page = await newPhonePage(browser, { storage: staffStorage(session) })
    // Its route alone: the address of the screen, reloaded (a reload keeps the screen on top).
    await page.goto(appUrl())
    await waitForScreen(page, STAFF_HOME)
    await page.evaluate((route) => history.replaceState(history.state, '', '#' + route), ABNORMAL)
    await page.reload()
    const report = await waitForScreen(page, ABNORMAL)
    await report.getByText('请先在生产登记中扫描设备和产品工艺码', { exact: false }).waitFor()
    const before = runAdmin(['abnormal-reports'])
    await report.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '请先在生产登记中扫描产品工艺码')
    expect(runAdmin(['abnormal-reports'])).toBe(before)
    expect(await storageItem(page, 'abnormalReport')).toBe('')
    await page.context().close()
  })
})
