// The console's plant work beside the phone: a dispatcher prints an order's step labels and a member scans
// one off the printed sheet; a task he assigns reaches the member's work orders; an admin publishes an app
// version that the phone's about screen offers.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { appUrl, describe, expect, runAdmin, screenshot, seedStorage, tableRows, test, waitForScreen } from './support/index.ts'
import { checkScreen } from './support/accessibility.ts'
import { artifactsDir, repoRoot } from './support/paths.ts'
import { serverEnv } from './support/server-env.ts'
import { startServer } from './support/server-process.ts'
import { DEMO, expectToast } from './login-steps.ts'
import { DEMO_OPERATOR, DESKTOP, openConsole, signInWithDevFactor } from './console-steps.ts'
import { grabByCall, producerSession, publishOffer, signInProducer, uniqueOrderNo } from './producer-session.ts'
import { demoOrder, freshSteps, operatorCode, rowValue, scanFromAlbum, staffCall, staffSession, staffStorage } from './staff-session.ts'

const STAFF_HOME = '/pages/staff/index/index'
const PRODUCTION = '/pages/staff/production/production'
const WORK_ORDERS = '/pages/staff/workOrder/workOrder'
const ABOUT = '/pages/setting/aboutUs'
const HOME = '/pages/producer/index/index'
const NOTICES = '/pages/subA/my-notice/my-notice'
/** A machine of the demo plant. */
const MACHINE = 'JG-VMC-01'

/**
 * An ES module has no require of its own. This one resolves from the test's packages, while the
 * one for pdfjs below resolves from the app's, so the sheet is drawn with the version the app
 * uses.
 */
const require = createRequire(import.meta.url)
// Handing over the WASM bytes from disk spares the reader from fetching them over the network.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer } })
// The app's own PDF viewer library renders the sheet as a printer would.
const pdfjs = createRequire(path.join(repoRoot, 'app', 'package.json'))
/**
 * The keys are the paths that SHEET_PAGE asks for without their leading slash, so they must change
 * together with its import and workerSrc.
 */
const PDF_FILES: Record<string, string> = { 'pdf.mjs': pdfjs.resolve('pdfjs-dist/build/pdf.min.mjs'), 'pdf.worker.mjs': pdfjs.resolve('pdfjs-dist/build/pdf.worker.min.mjs') }

const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor()

/** Draws the first page of a PDF at twice its size in a page of the test's own, and cuts out one area of it (in points). */
const SHEET_PAGE = `<!doctype html><body style="margin:0"><canvas id="c"></canvas><canvas id="cut"></canvas><script type="module">
  import * as lib from '/pdf.mjs'
  const area = Object.fromEntries([...new URLSearchParams(location.search)].map(([k, v]) => [k, Number(v)]))
  lib.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs'
  const doc = await lib.getDocument('/sheet.pdf').promise
  const first = await doc.getPage(1)
  const viewport = first.getViewport({ scale: 2 })
  const canvas = document.getElementById('c')
  canvas.width = viewport.width
  canvas.height = viewport.height
  await first.render({ canvas, viewport }).promise
  const cut = document.getElementById('cut')
  cut.width = area.width * 2
  cut.height = area.height * 2
  const ctx = cut.getContext('2d')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, cut.width, cut.height)
  ctx.drawImage(canvas, area.x * 2, area.y * 2, cut.width, cut.height, 0, 0, cut.width, cut.height)
  document.body.dataset.cut = cut.toDataURL('image/png')
</script>`

/**
 * The area travels to the page in the query string, and the page's script draws the PDF and leaves
 * the cut as a data URL on the body. The results are a screenshot of the whole sheet and the
 * decoded PNG of the cut, both at two pixels per point.
 */
async function renderPdf(browser: Browser, pdf: Buffer, cut: { x: number; y: number; width: number; height: number }): Promise<{ page: Buffer; cut: Buffer }> {
  // An A4 sheet at scale 2 measures about 1190 × 1683 pixels, so the canvas fits this viewport
  // whole.
  const page = await browser.newPage({ viewport: { width: 1200, height: 1700 } })
  try {
    // An address of the test's own: every file is answered here, nothing leaves the machine.
    await page.route('http://sheet.test/**', async (route) => {
      // '/pdf.mjs' becomes 'pdf.mjs', while the root becomes an empty name that matches no file
      // and so gets the HTML page.
      const name = new URL(route.request().url()).pathname.slice(1)
      if (name === 'sheet.pdf') return route.fulfill({ body: pdf, contentType: 'application/pdf' })
      if (PDF_FILES[name]) return route.fulfill({ body: readFileSync(PDF_FILES[name]), contentType: 'text/javascript' })
      return route.fulfill({ contentType: 'text/html', body: SHEET_PAGE })
    })
    await page.goto(`http://sheet.test/?${new URLSearchParams(Object.entries(cut).map(([k, v]) => [k, String(v)]))}`)
    // The script sets data-cut as its last statement, so its presence means that both the
    // rendering and the cutting are finished.
    await page.locator('body[data-cut]').waitFor({ state: 'attached', timeout: 30_000 })
    const url = (await page.locator('body').getAttribute('data-cut')) ?? ''
    // Base64 holds no comma, so the part after the first one is the whole image. Without a payload
    // this yields an empty buffer.
    return { page: await page.locator('#c').screenshot({ type: 'png' }), cut: Buffer.from(url.split(',')[1] ?? '', 'base64') }
  } finally {
    await page.close()
  }
}

/** The demo member signed in on the phone, at his home. */
async function openAsStaff(page: Page): Promise<void> {
  // Signing in through the API and storing the session before the app loads skips the login
  // screen.
  await seedStorage(page, staffStorage(await staffSession(DEMO.staff.phone, DEMO.staff.password)))
  await page.goto(appUrl())
}

describe('the console for plant work', () => {
  test("a dispatcher prints an order's step labels; the member's phone scans one off the sheet and registers the step, which the console then lists", async ({ browser, page: phone }) => {
    // A released order of the demo producer with two products of two operations each.
    const orderNo = publishOffer(uniqueOrderNo('LBL'), { name: '标签测试订单', lines: ['part=标签测试件;qty=2;amount=200;ops=01,03'] })
    expect(await grabByCall(await producerSession(), orderNo)).toMatchObject({ status: 0 })
    // The order has to be grabbed before it is moved on, and its serials are added after that; the
    // steps listed below belong to those serials.
    runAdmin(['move-order', orderNo, '已下达'])
    runAdmin(['add-serials', orderNo, '--count', '2'])
    // Keeping rows whose first cell is a plain number drops the table's heading and any other
    // text, so first is the first real step.
    const [first] = tableRows(runAdmin(['steps', orderNo])).filter((cells) => /^\d+$/.test(cells[0] ?? ''))
    // This is the text the QR code must carry: three cells of the step joined by colons, the
    // middle one being the product's serial number checked on the phone later.
    const code = `${first[0]}:${first[3]}:${first[4]}`

    const desk = await openConsole(browser)
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await desk.getByRole('menuitem', { name: '打印码标签' }).click()
      await desk.getByRole('heading', { name: '打印码标签' }).waitFor()
      // A number that does not exist comes first, to see it refused by name; the next fill
      // replaces the field's whole content.
      await desk.getByLabel('订单编号').fill(`${orderNo}X`)
      await desk.getByRole('button', { name: '生成标签 PDF' }).click()
      await toast(desk, `订单不存在：${orderNo}X`)
      await desk.getByLabel('订单编号').fill(orderNo)
      await desk.getByRole('button', { name: '生成标签 PDF' }).click()
      await desk.getByRole('status').filter({ hasText: '已生成' }).waitFor()
      await screenshot(desk, 'console-labels')
      await checkScreen(desk, '/console/plant/labels')
      // Listening starts before the click, since a quick download could otherwise fire its event
      // unheard.
      const downloading = desk.waitForEvent('download')
      await desk.getByTestId('labels-download').click()
      // path() resolves once the download has finished. The file is read at once because
      // Playwright deletes it when the browser context closes.
      const pdf = readFileSync((await (await downloading).path()) ?? '')
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')

      // The sheet's first label, cut out at its dashed lines (A4, 24 pt margins, 3 × 7 labels).
      const label = { x: 24, y: 24, width: (595.28 - 48) / 3, height: (841.89 - 48) / 7 }
      // The margins take 48 points from each side's length, so a label is 547.28 / 3 ≈ 182.43 wide
      // and 793.89 / 7 ≈ 113.41 high. At double size the cut is 364 × 226 pixels, as a canvas
      // drops the fractions.
      const sheet = await renderPdf(browser, pdf, label)
      // The phone's album scan needs the label as a file, which lives in this temporary folder;
      // the full sheet goes to the artifacts and stays there.
      const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-label-'))
      mkdirSync(artifactsDir, { recursive: true })
      writeFileSync(path.join(artifactsDir, 'console-label-sheet.png'), sheet.page)
      const cutFile = path.join(work, 'label.png')
      writeFileSync(cutFile, sheet.cut)
      // Decoding the cut here first separates a bad print from a fault in the phone's scanner: if
      // this passes, the label itself is readable.
      const [read] = await readBarcodes(new Blob([new Uint8Array(sheet.cut)]), { formats: ['QRCode'] })
      expect(read?.text).toBe(code)

      // On the phone: the machine, then the label's code through the scanner's own decoder.
      await openAsStaff(phone)
      const home = await waitForScreen(phone, STAFF_HOME)
      await home.getByText('生产登记', { exact: true }).click()
      const s = await waitForScreen(phone, PRODUCTION)
      await s.getByText('设备扫码', { exact: true }).click()
      await scanFromAlbum(phone, operatorCode('device', MACHINE).file)
      // Decoding takes a moment, so the machine number is polled for before the second scan
      // begins.
      await expect.poll(() => rowValue(s, '设备编号')).toBe(MACHINE)
      await s.getByText('产品工艺扫码', { exact: true }).click()
      await scanFromAlbum(phone, cutFile)
      await s.getByText('工艺明细', { exact: true }).waitFor()
      // The phone has turned the label back into the serial number taken from the admin table,
      // which closes the loop from print to scan.
      expect(await rowValue(s, '产品SN编号')).toBe(first[3])
      await s.getByRole('button', { name: '加工完成' }).click()
      await expectToast(phone, '操作成功！')
      rmSync(work, { recursive: true, force: true })

      // The console lists the registration on that machine.
      await desk.getByRole('menuitem', { name: '生产登记' }).click()
      await desk.getByLabel('设备编号').fill(MACHINE)
      await desk.getByRole('button', { name: '查询' }).click()
      // The registration just made is expected in the top row, found by its serial number.
      await expect.poll(() => desk.locator('.el-table__row').first().innerText()).toContain(first[3])
      // The search is kept in the address under machine, so the filtered list can be opened again
      // from its URL.
      expect(new URL(desk.url()).searchParams.get('machine')).toBe(MACHINE)
      await screenshot(desk, 'console-registrations')
      await checkScreen(desk, '/console/plant/registrations')
    } finally {
      await desk.context().close()
    }
  })

  test('a dispatcher assigns a task that the member then finds among his work orders, and issues material for the order', async ({ browser, page: phone }) => {
    // The last four base-36 digits of the clock repeat only after 36^4 ms, about 28 minutes, so
    // the task can be found by its operation name alone on both the desk and the phone.
    const operation = `复检${Date.now().toString(36).slice(-4)}`
    const desk = await openConsole(browser)
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await desk.getByRole('menuitem', { name: '生产任务' }).click()
      await desk.getByRole('button', { name: '派工' }).click()
      const dialog = desk.getByRole('dialog', { name: '派工' })
      await dialog.getByLabel('订单编号').fill(demoOrder())
      await dialog.getByRole('button', { name: '查询' }).click()
      await dialog.getByTestId('assign-order').waitFor()
      // The label belongs to the input inside the select, so has: finds the select around it, and
      // that is what gets clicked.
      await dialog.locator('.el-select', { has: desk.getByLabel('员工') }).click()
      // Element Plus renders the options outside the dialog by default, so they are searched for
      // on the whole page. The employee chosen has to be the member who signs in on the phone
      // below.
      await desk.getByRole('option', { name: /^王建国/ }).click()
      await dialog.locator('.el-select', { has: desk.getByLabel('工序') }).click()
      // The made-up operation is not among the choices on offer; Enter takes the typed name as the
      // value.
      await desk.keyboard.type(operation)
      await desk.keyboard.press('Enter')
      await dialog.getByLabel('生产时间').fill('2027-01-05 08:00-12:00')
      await dialog.getByLabel('备注').fill('首件送检')
      await screenshot(desk, 'console-assign-task')
      await checkScreen(desk, '/console/plant/tasks (assigning)')
      // The page's own button has the same name, so the submit button is looked up within the
      // dialog.
      await dialog.getByRole('button', { name: '派工' }).click()
      await toast(desk, '已派工')
      await expect.poll(() => desk.locator('.el-table__row').filter({ hasText: operation }).count()).toBe(1)
      await screenshot(desk, 'console-tasks')
      await checkScreen(desk, '/console/plant/tasks')

      // The phone opens after the task is saved, so its first load of the work orders already
      // includes it.
      await openAsStaff(phone)
      const home = await waitForScreen(phone, STAFF_HOME)
      await home.getByText('查看工单', { exact: true }).click()
      const list = await waitForScreen(phone, WORK_ORDERS)
      await list.locator('.task-list__row', { hasText: operation }).waitFor()
      await screenshot(phone, 'work-orders-console-task')

      // Material for the same order, two lines; its row offers its label.
      await desk.getByRole('menuitem', { name: '发料' }).click()
      await desk.getByRole('button', { name: '发料' }).click()
      const issue = desk.getByRole('dialog', { name: '发料' })
      await issue.getByLabel('订单编号').fill(demoOrder())
      await issue.getByRole('button', { name: '查询' }).click()
      await issue.getByLabel('第 1 行物料编号').fill('M-45-80')
      await issue.getByLabel('第 1 行物料描述').fill('45#圆钢 Φ80')
      await issue.getByRole('button', { name: '添加一行' }).click()
      await issue.getByLabel('第 2 行物料编号').fill('M-AL-6061')
      await issue.getByLabel('第 2 行物料描述').fill('6061 铝板 10mm')
      await screenshot(desk, 'console-issue-material')
      await checkScreen(desk, '/console/plant/material-issues (issuing)')
      await issue.getByRole('button', { name: '发料' }).click()
      await toast(desk, '已发料')
      const row = desk.locator('.el-table__row').first()
      // After the order number the row shows 2 for the two lines entered, then the name of the
      // operator who issued them.
      await expect.poll(() => row.innerText()).toMatch(new RegExp(`${demoOrder()}[\\s\\S]*2[\\s\\S]*演示管理员`))
      await row.getByRole('link', { name: /物料码/ }).click()
      await desk.getByRole('heading', { name: '打印码标签' }).waitFor()
      // The link has carried the issue's number into the label form. The number is not known in
      // advance, so only its being all digits is checked.
      expect(await desk.getByLabel('发料单号').inputValue()).toMatch(/^\d+$/)
    } finally {
      await desk.context().close()
    }
  })

  test('a dispatcher handles an abnormal report with a remark that the producer reads among his notices', async ({ browser, page: phone }) => {
    // A step of the demo order gives the report something to refer to; its serial number later
    // finds the row on the desk.
    const [step] = freshSteps(demoOrder(), 1)
    const { token } = await staffSession(DEMO.staff.phone, DEMO.staff.password)
    expect(await staffCall('saveAbnormalReport', { snOpId: step.id, reason: 1 }, token)).toMatchObject({ status: 0 })
    // The serial number inside the remark sets it apart from the remarks of other reports when the
    // producer's notices are searched.
    const remark = `主轴轴承已更换（${step.snNo}）`
    const desk = await openConsole(browser)
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await desk.getByRole('menuitem', { name: '异常汇报' }).click()
      const row = desk.locator('.el-table__row', { hasText: step.snNo })
      await row.getByRole('button', { name: /^处理异常汇报/ }).click()
      const box = desk.getByRole('dialog')
      // An empty remark must be turned down with a message while the box stays open for the real
      // text.
      await box.getByRole('button', { name: '确定' }).click()
      await box.getByText('请填写内容').waitFor()
      await box.getByRole('textbox').fill(remark)
      await screenshot(desk, 'console-handle-abnormal')
      await box.getByRole('button', { name: '确定' }).click()
      await toast(desk, '已处理')
      // The row is located by serial number again on each poll, so this sees the remark once the
      // list has been updated.
      await expect.poll(() => row.innerText()).toContain(remark)
      await screenshot(desk, 'console-abnormal-reports')
      await checkScreen(desk, '/console/plant/abnormal-reports')

      // The phone signs in as the demo producer, not as the member who reported: the notice goes
      // to the order's producer.
      await seedStorage(phone, { ...(await producerSession()) })
      await phone.goto(appUrl())
      const home = await waitForScreen(phone, HOME)
      await home.locator('.home__notice').getByText('异常汇报已处理').waitFor()
      await home.locator('.home__notice').click()
      const list = await waitForScreen(phone, NOTICES)
      // The notice may wrap the remark in other words, hence the inexact match, and first()
      // settles nested or repeated hits.
      await list.locator('.notice', { hasText: '异常汇报已处理' }).getByText(remark, { exact: false }).first().waitFor()
      await screenshot(phone, 'notices-abnormal-handled')
    } finally {
      await desk.context().close()
    }
  })

  // Desk and phone both work against the private server: the desk publishes, the phone sees the
  // offer, the desk withdraws, and the phone asks again without reloading.
  test("an admin publishes version 1.6.0 that the phone's about screen offers; withdrawn, the phone is current again", async ({ browser, page: phone }) => {
    // A server of its own: a published version would reach every other journey's phones.
    const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-versions-'))
    // The server gets its own data folder and serves the built app and console from their dist
    // folders, so both have to be built before this test runs.
    const server = await startServer({ ...serverEnv(path.join(work, 'data')), APP_DIST: path.join(repoRoot, 'app', 'dist'), CONSOLE_DIST: path.join(repoRoot, 'console', 'dist') }, repoRoot)
    // The context is made by hand so that its baseURL is this server's address and relative
    // console paths lead there.
    const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN', baseURL: server.baseUrl })
    const desk = await context.newPage()
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await desk.getByRole('menuitem', { name: '应用版本' }).click()
      // 1.5.9 is the starting point, and the desk must show it again once 1.6.0 is withdrawn.
      await expect.poll(() => desk.getByTestId('current-version').innerText()).toBe('1.5.9')
      await desk.getByLabel('版本号').fill('1.6.0')
      await desk.getByLabel('更新包地址').fill('/update/tarvo-1.6.0.wgt')
      await desk.getByLabel('说明').fill('扫码登记提速')
      await desk.getByRole('button', { name: '发布', exact: true }).click()
      await toast(desk, '已发布 1.6.0')
      await expect.poll(() => desk.getByTestId('current-version').innerText()).toBe('1.6.0')
      await screenshot(desk, 'console-app-versions')
      await checkScreen(desk, '/console/admin/app-versions')

      const session = await signInProducer(DEMO.producer.phone, DEMO.producer.password, server.baseUrl)
      // Browser storage belongs to one origin and the token to one server, so sign-in, seeding and
      // navigation all use the same base URL.
      await seedStorage(phone, { ...session }, server.baseUrl)
      await phone.goto(server.baseUrl + '/')
      const home = await waitForScreen(phone, HOME)
      await home.locator('.identity__avatar').click()
      const centre = await waitForScreen(phone, '/pages/producer/personalCenter/personalCenter')
      await centre.getByText('基本信息', { exact: true }).click()
      const setting = await waitForScreen(phone, '/pages/subA/my-setting/my-setting')
      await setting.locator('.van-cell', { hasText: '版本号' }).click()
      const about = await waitForScreen(phone, ABOUT)
      // :visible skips dialogs that are in the DOM but hidden, so the locator means the one now on
      // screen.
      const modal = phone.locator('.van-dialog:visible')
      await modal.getByText('已发布新版本 1.6.0，平台发布新版网页后，应用将自动更新', { exact: true }).waitFor()
      await expect.poll(() => about.locator('.van-cell', { hasText: '版本更新' }).innerText()).toContain('1.6.0')
      await screenshot(phone, 'about-offers-1.6.0')
      // The dialog has to be dismissed, or it would cover the cell that is clicked again after the
      // withdrawal.
      await modal.getByRole('button', { name: '知道了' }).click()

      await desk.getByRole('button', { name: '撤回版本 1.6.0' }).click()
      await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await toast(desk, '已撤回')
      // Waiting for the old version on the desk makes sure the withdrawal has taken effect before
      // the phone asks once more.
      await expect.poll(() => desk.getByTestId('current-version').innerText()).toBe('1.5.9')
      await about.locator('.van-cell', { hasText: '版本更新' }).click()
      await expectToast(phone, '当前版本为最新版本')
    } finally {
      // The order counts: the browser lets go of the server first, and the server stops before the
      // folder holding its data is deleted.
      await context.close()
      await server.stop()
      rmSync(work, { recursive: true, force: true })
    }
  })
})
