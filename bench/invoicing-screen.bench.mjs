#!/usr/bin/env node
// Invoicing screen benchmark: a producer with 3,000 completed orders to invoice (among 12,000 in all
// states). In Chromium at 4x CPU throttling: the tap on "按订单开票" to the first order cards drawn,
// the tap on "全选" to the frame with every order ticked, the tap on "下一步" to the dialog with the
// count and sum drawn, and the frame times while the list scrolls. Keeps the figures in
// bench/results/invoicing-screen.json.
//
//   node --import tsx bench/invoicing-screen.bench.mjs     (BENCH_ORDERS, BENCH_RUNS, BENCH_PORT to change the defaults)
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { liveSelector } from '../e2e/support/screen.ts'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'
import { frameStats, median, round, scrollFrames, tapToFirstDrawn } from './screen-frames.mjs'
import { DEMO_PHONE as PHONE, benchServerEnv, producerCalls } from './producer-session.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// Every fourth generated order is completed.
const ORDERS = Number(process.env.BENCH_ORDERS ?? 12000)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()))
const THROTTLE = 4
const HOME = '/pages/producer/index/index'
const CENTRE = '/pages/producer/personalCenter/personalCenter'
const MENU = '/pages/subA/my-cheque/my-cheque'
const INVOICING = '/pages/subA/my-cheque/invoicing'
const visible = liveSelector

const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-invoicing-'))
const dataDir = path.join(work, 'data')
const dist = path.join(work, 'dist')
const base = `http://127.0.0.1:${PORT}`
const env = benchServerEnv({ port: PORT, dataDir, dist }, { LOG_LEVEL: 'silent' })
const { post, signIn } = producerCalls(base)

function log(text) {
  process.stderr.write(text + '\n')
}


/** Clicks `selector` and resolves with the time until the frame after the change was painted. */
function clickToPainted(page, selector) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const target = document.querySelector(selector)
        const start = performance.now()
        target.click()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
      }),
    selector,
  )
}

async function oneRun(browser, session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
  }, session)
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.waitForSelector(visible(HOME))
  await page.locator(visible(HOME)).locator('.identity__avatar').click()
  await page.locator(visible(CENTRE)).getByText('发票管理').click()
  await page.waitForSelector(visible(MENU))
  await page.waitForTimeout(1000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  await tapToFirstDrawn(page, page.locator(visible(MENU)).getByText('按订单开票'), `${visible(INVOICING)} .info`)
  const first = await page.evaluate((route) => {
    const mark = window.__bench
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('getInvoiceOrderList')).pop()
    const screen = document.querySelector(`section.screen[data-route="${route}"]`)
    return {
      tapToCardsMs: mark.drawn - mark.tap,
      replyMs: reply ? reply.responseEnd - reply.startTime : NaN,
      afterReplyMs: reply ? mark.drawn - reply.responseEnd : NaN,
      replyBytes: reply ? reply.encodedBodySize : NaN,
      domNodes: screen.querySelectorAll('*').length,
    }
  }, INVOICING)

  const frames = await scrollFrames(page, INVOICING, 180, 40)
  const tickAllMs = await clickToPainted(page, `${visible(INVOICING)} .invoicing__all`)
  const ticked = await page.locator(`${visible(INVOICING)} .invoicing__all .van-checkbox__icon--checked`).count()
  if (ticked !== 1) throw new Error('全选 did not tick')
  const dialogMs = await clickToPainted(page, `${visible(INVOICING)} .invoicing__footer .dy-button`)
  const text = await page.locator('.van-dialog__message').textContent()
  await context.close()
  return { ...first, frames, tickAllMs, dialogMs, text }
}

let server
try {
  log(`building the app into ${dist} …`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), stdio: 'inherit' })
  log(`starting the server on ${base} …`)
  server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  await waitUntilUp(base + '/', server)
  log(`generating ${ORDERS} orders for ${PHONE} …`)
  execFileSync('npx', ['tsx', 'server/src/admin/index.ts', 'generate-orders', '--producer', PHONE, '--count', String(ORDERS)], { cwd: root, env, stdio: 'ignore' })
  const session = await signIn()
  const invoiceable = (await post('getInvoiceOrderList', { telephone: PHONE }, session.token)).data.length

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    log(`run ${i + 1}/${RUNS} …`)
    runs.push(await oneRun(browser, session))
  }
  await browser.close()

  const pick = (key) => runs.map((r) => r[key])
  const summary = {
    date: new Date().toISOString(),
    invoiceableOrders: invoiceable,
    cpuThrottling: THROTTLE,
    viewport: '390x844',
    runs: RUNS,
    tapToFirstCardsMs: { median: round(median(pick('tapToCardsMs'))), all: pick('tapToCardsMs').map(round) },
    replyMs: round(median(pick('replyMs'))),
    replyKB: Math.round(median(pick('replyBytes')) / 1024),
    drawnAfterReplyMs: round(median(pick('afterReplyMs'))),
    domNodesAtFirstDraw: median(pick('domNodes')),
    scroll: frameStats(runs.flatMap((r) => r.frames)),
    tickAllMs: { median: round(median(pick('tickAllMs'))), all: pick('tickAllMs').map(round) },
    dialogMs: { median: round(median(pick('dialogMs'))), all: pick('dialogMs').map(round) },
    dialogText: runs[0].text,
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'invoicing-screen.json'), JSON.stringify(summary, null, 2) + '\n')

  const s = summary
  console.log(`
Invoicing screen with ${s.invoiceableOrders} completed orders — Chromium, ${s.cpuThrottling}× CPU throttling, ${s.viewport}, ${s.runs} runs
  tap "按订单开票" → first cards drawn  median ${s.tapToFirstCardsMs.median} ms  (runs: ${s.tapToFirstCardsMs.all.join(', ')})
    getInvoiceOrderList reply (${s.replyKB} KB)  median ${s.replyMs} ms
    cards drawn after the reply        median ${s.drawnAfterReplyMs} ms
  DOM nodes of the screen              ${s.domNodesAtFirstDraw}
  scroll (40 px per frame)             median ${s.scroll.medianMs} ms, p95 ${s.scroll.p95Ms} ms, max ${s.scroll.maxMs} ms, ${s.scroll.over50Ms}/${s.scroll.frames} frames over 50 ms
  tap "全选" → every order ticked       median ${s.tickAllMs.median} ms  (runs: ${s.tickAllMs.all.join(', ')})
  tap "下一步" → dialog with the sum    median ${s.dialogMs.median} ms  (runs: ${s.dialogMs.all.join(', ')})
    "${s.dialogText}"
`)
} finally {
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  await new Promise((r) => setTimeout(r, 500))
  rmSync(work, { recursive: true, force: true })
}
