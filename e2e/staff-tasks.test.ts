/*
 * Follows the demo member through receiving material, reading work orders, registering preparation
 * and opening the reports. Test data is made through the operator's command line, and codes are
 * scanned as pictures through the scanner's album button. The expected values come from that data,
 * from the server's replies or from figures read off the screen earlier in the same test. Screens
 * are left with "back", so each journey depends on the number of screens it has opened.
 */
import type { Locator, Page } from 'playwright-core'
import { appUrl, describe, expect, PHONE, runAdmin, screenshot, seedStorage, SMALL_PHONE, tableRows, test, waitForScreen } from './support/index.ts'
import { DEMO, expectToast } from './login-steps.ts'
import { demoOrder, freshSteps, operatorCode, rowValue, scanFromAlbum, staffCall, staffSession, staffStorage, type StaffSession } from './staff-session.ts'

const STAFF_HOME = '/pages/staff/index/index'
const MATERIAL = '/pages/staff/index/getMaterialIssInfo'
const WORK_ORDERS = '/pages/staff/workOrder/workOrder'
const ORDER_DETAIL = '/pages/staff/workOrder/orderDetail'

/** The demo member signed in, at his home. */
async function atHome(page: Page): Promise<{ session: StaffSession; home: Locator }> {
  // staffSession hands back the session kept from an earlier test while the server still accepts
  // it, so most calls need no new SMS code. Storage is seeded before the page loads, which lets
  // the app open at the home screen.
  const session = await staffSession(DEMO.staff.phone, DEMO.staff.password)
  await seedStorage(page, staffStorage(session))
  await page.goto(appUrl())
  return { session, home: await waitForScreen(page, STAFF_HOME) }
}

/** The member's id and the operator's cells of one of his tasks. */
function taskOf(operation: string): string {
  // Member, order and operation must all match, as other rows may share one or two of them. The
  // returned first cell is what the detail screens show in their ID row.
  const row = tableRows(runAdmin(['tasks']))
    .find((cells) => cells[1] === '王建国' && cells[2] === demoOrder() && cells[3] === operation)
  if (!row) throw new Error(`no task ${operation} of ${demoOrder()}`)
  return row[0]
}

/** Opens the task's line in a task list and returns the detail screen. */
async function openTask(page: Page, list: Locator, operation: string, detailRoute: string): Promise<Locator> {
  // The two text filters narrow the rows to this operation of the demo order; `first()` decides if
  // several remain.
  await list.locator('.task-list__row', { hasText: operation }).filter({ hasText: demoOrder() }).first().click()
  const detail = await waitForScreen(page, detailRoute)
  // The screen can open before its data arrives. Waiting for the order number lets callers read
  // the other rows once, without polling.
  await expect.poll(() => rowValue(detail, '生产单号')).toBe(demoOrder())
  return detail
}

describe('material receiving', () => {
  test('shows the scanned issue with its lines, receives it once, and answers a repeat', async ({ page }) => {
    // A new issue for each run, because receiving changes its state and the first half of the test
    // needs one that is not yet received.
    const created = runAdmin(['create-material-issue', '--producer', '1', '--order', demoOrder(), '--issuer', '仓管 周敏', '--staff', '1', '--line', 'partNo=M-45-80;desc=45#圆钢 Φ80;qty=12;location=A区-01-03;batch=L20261225'])
    const id = /material issue (\d+)/.exec(created)?.[1] ?? ''
    const code = operatorCode('material', id)
    const { home } = await atHome(page)

    await home.getByText('扫码收料', { exact: true }).click()
    await scanFromAlbum(page, code.file)
    let s = await waitForScreen(page, MATERIAL)
    await expect.poll(() => rowValue(s, '发料人')).toBe('仓管 周敏')
    expect(await rowValue(s, '生产商订单号')).toBe(demoOrder())
    expect(await rowValue(s, '接收状态')).toBe('未接收')
    expect(await rowValue(s, '物料描述')).toBe('45#圆钢 Φ80')
    expect(await rowValue(s, '发料数量')).toBe('12')
    expect(await rowValue(s, '发料库位')).toBe('A区-01-03')
    await screenshot(page, 'material-receiving')
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'material-receiving-360')
    await page.setViewportSize(PHONE)
    await s.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '收料成功！')
    await waitForScreen(page, STAFF_HOME)
    // The space after the id keeps a short id from matching a longer one: "12 " does not match a
    // line that starts with 123.
    const listed = runAdmin(['material-issues']).split('\n').find((line) => line.trim().startsWith(id + ' '))
    // Fails if the line still ends in a lone dash set off by a space.
    expect(listed).not.toMatch(/\s-\s*$/)

    await home.getByText('扫码收料', { exact: true }).click()
    await scanFromAlbum(page, code.file)
    s = await waitForScreen(page, MATERIAL)
    await expect.poll(() => rowValue(s, '接收状态')).toBe('已接收')
    await s.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '收料失败')
    // A refused receipt leaves the member on this screen, whereas the successful one above led
    // back to the home screen.
    expect(await s.isVisible()).toBe(true)
  })
})

describe('work orders and reports', () => {
  test('shows a long operation name whole beside its production time, at both sizes', async ({ page }) => {
    // The clock digits tell this run's row from those of earlier runs: at 1767225604321 the name
    // ends in 4321. The title locator below needs a single match, as it has no `first()`.
    const name = `数控五轴联动精密铣削加工工序${Date.now() % 10000}`
    runAdmin(['create-task', '--staff', '1', '--order', demoOrder(), '--operation', name, '--time', '2099-12-31 08:00-17:30'])
    const { home } = await atHome(page)
    await home.getByText('查看工单', { exact: true }).click()
    const list = await waitForScreen(page, WORK_ORDERS)
    const title = list.locator('.task-list__row', { hasText: name }).locator('.task-list__title')
    for (const size of [PHONE, SMALL_PHONE]) {
      await page.setViewportSize(size)
      // The text alone would prove nothing, because textContent is complete even when the display
      // clips it. The widths decide: a title needing 210 pixels in a 180-pixel box counts as cut.
      await expect.poll(() => title.evaluate((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth }))).toEqual({ text: name, cut: false })
      await screenshot(page, `work-orders-long-name-${size.width}`)
    }
  })

  test('counts a preparation scan in the task detail; the report lists show the tasks and this month’s figures', async ({ page }) => {
    // A step of a newly added product has no preparation registered yet, so the first scan below
    // can count. Its operation then selects the task whose figures are followed.
    const [step] = freshSteps(demoOrder(), 1)
    const taskId = taskOf(step.operation)
    const { session, home } = await atHome(page)

    await home.getByText('查看工单', { exact: true }).click()
    let list = await waitForScreen(page, WORK_ORDERS)
    await list.locator('.task-list__row').first().waitFor()
    await screenshot(page, 'work-orders')
    let detail = await openTask(page, list, step.operation, ORDER_DETAIL)
    expect(await rowValue(detail, 'ID')).toBe(taskId)
    expect(await rowValue(detail, '员工姓名')).toBe('王建国')
    const prepared = Number(await rowValue(detail, '预登记数量'))
    const produced = Number(await rowValue(detail, '实际生产数量'))
    // Guards the comparisons further down: unreadable text becomes NaN, NaN + 1 is NaN too, and
    // toBe treats the two as equal, so the count check would pass without a count.
    expect(Number.isInteger(prepared) && Number.isInteger(produced)).toBe(true)
    await screenshot(page, 'work-order-detail')

    // The preparation registration, reached from the production screen, scans as soon as it opens.
    await page.goBack()
    // Two steps back, from the detail to the list and from the list to the home screen, where the
    // next tile is tapped.
    await page.goBack()
    await waitForScreen(page, STAFF_HOME)
    await home.getByText('生产登记', { exact: true }).click()
    const production = await waitForScreen(page, '/pages/staff/production/production')
    await production.getByText('生产预备登记', { exact: true }).click()
    await scanFromAlbum(page, operatorCode('step', step.id).file)
    await expectToast(page, '预登记成功')
    const prepare = await waitForScreen(page, '/pages/staff/codeScan/codeScan')
    await prepare.getByText(`工序 ${step.id} 预登记成功`).waitFor()
    await screenshot(page, 'preparation-scan')
    // A second scan of the same step counts once.
    await prepare.getByRole('button', { name: '继续扫码' }).click()
    await scanFromAlbum(page, operatorCode('step', step.id).file)
    await expectToast(page, '该工序已预登记')

    await page.goBack()
    await page.goBack()
    await home.getByText('查看工单', { exact: true }).click()
    list = await waitForScreen(page, WORK_ORDERS)
    detail = await openTask(page, list, step.operation, ORDER_DETAIL)
    // Two scans of one step add one: a count of 4 before becomes 5, not 6. The produced quantity
    // must not move, since preparation is registered separately from production.
    expect(Number(await rowValue(detail, '预登记数量'))).toBe(prepared + 1)
    expect(Number(await rowValue(detail, '实际生产数量'))).toBe(produced)
    await page.goBack()

    // The report lists, from the work order list.
    const stat = (await staffCall('getRegisterStat', {}, session.token)).data as { month: string; registerNum: number; amountCents: number; list: { operationName: string }[] }
    // Lets a toast still on display disappear before the next tap and screenshots; with none
    // visible, the wait ends at once.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await list.getByRole('button', { name: '报告统计' }).click()
    const statistics = await waitForScreen(page, '/pages/staff/reportStatistics/reportStatistics')
    await expect.poll(() => statistics.locator('.figures__value').first().innerText()).toBe(String(stat.registerNum))
    // The server counts in cents and the screen shows two decimals: 123450 becomes ¥1234.50.
    expect(await statistics.locator('.figures__value--money').innerText()).toBe(`¥${(stat.amountCents / 100).toFixed(2)}`)
    // Rules out a match of zero with zero, which would say little about the amount shown.
    expect(stat.amountCents).toBeGreaterThan(0)
    await screenshot(page, 'report-statistics')
    // The month's figure opens the registrations it counts.
    await statistics.locator('.figures__row').click()
    const regs = page.locator('.month-regs')
    await regs.getByText(`${stat.month} 登记明细（${stat.registerNum}）`).waitFor()
    // Compares the first entries, so the popup has to list the registrations in the order of the
    // server's reply.
    expect((await regs.locator('.month-regs__name').first().innerText()).trim()).toBe(stat.list[0].operationName)
    await screenshot(page, 'report-statistics-registrations')
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'report-statistics-registrations-360')
    await page.setViewportSize(PHONE)
    // Accepts either a button named as closing or the popup's close icon, and takes the first if
    // both are found.
    await regs.getByRole('button', { name: /关闭|close/i }).or(regs.locator('.van-popup__close-icon')).first().click()
    // The popup has to be gone before the plain statistics screenshot and before a task row
    // beneath it is tapped.
    await regs.waitFor({ state: 'hidden' })
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'report-statistics-360')
    await page.setViewportSize(PHONE)
    detail = await openTask(page, statistics, step.operation, '/pages/staff/reportStatistics/reportDetail')
    expect(await rowValue(detail, 'ID')).toBe(taskId)
    expect(Number(await rowValue(detail, '预登记数量'))).toBe(prepared + 1)
    await page.goBack()
    // The second step back leaves the statistics for the work order list, whose other report
    // button comes next.
    await page.goBack()

    await list.getByRole('button', { name: '报告查询' }).click()
    const query = await waitForScreen(page, '/pages/staff/reportQuery/reportQuery')
    detail = await openTask(page, query, step.operation, '/pages/staff/reportQuery/reportDetail')
    // The same task id as in the work order and the statistics shows that all three lists lead to
    // one task.
    expect(await rowValue(detail, 'ID')).toBe(taskId)
    await screenshot(page, 'report-detail')
  })
})
