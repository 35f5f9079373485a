#!/usr/bin/env node
// Invoicing screen benchmark: a producer with 3,000 completed orders to invoice (among 12,000 in all
// states). In Chromium at 4x CPU throttling: the tap on "按订单开票" to the first order cards drawn,
// the tap on "全选" to the frame with every order ticked, the tap on "下一步" to the dialog with the
// count and sum drawn, and the frame times while the list scrolls. Keeps the figures in
// bench/results/invoicing-screen.json.
//
//   node --import tsx bench/invoicing-screen.bench.mjs     (BENCH_ORDERS, BENCH_RUNS, BENCH_PORT to change the defaults)
import { liveSelector } from '../e2e/support/screen.ts'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, median, medianAll, round } from './figures.mjs'
import { DEMO_PHONE as PHONE, producerCalls } from './producer-session.mjs'
import { VIEWPORT, screenRuns, throttleCpu } from './screen-bench.mjs'
import { firstDrawDetail, frameStats, scrollFrames, tapToFirstDrawn } from './screen-frames.mjs'

// Every fourth generated order is completed.
const ORDERS = Number(process.env.BENCH_ORDERS ?? 12000)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const THROTTLE = 4
const HOME = '/pages/producer/index/index'
const CENTRE = '/pages/producer/personalCenter/personalCenter'
const MENU = '/pages/subA/my-cheque/my-cheque'
const INVOICING = '/pages/subA/my-cheque/invoicing'
const visible = liveSelector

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

async function oneRun(page) {
  await page.waitForSelector(visible(HOME))
  await page.locator(visible(HOME)).locator('.identity__avatar').tap()
  await page.locator(visible(CENTRE)).getByText('发票管理').tap()
  await page.waitForSelector(visible(MENU))
  await page.waitForTimeout(1000)
  await throttleCpu(page, THROTTLE)

  const tapToCardsMs = await tapToFirstDrawn(page, page.locator(visible(MENU)).getByText('按订单开票'), `${visible(INVOICING)} .info`)
  const { replyMs, afterReplyMs, replyBytes, domNodes } = await firstDrawDetail(page, INVOICING, 'getInvoiceOrderList')
  const frames = await scrollFrames(page, INVOICING, 180, 40)
  const tickAllMs = await clickToPainted(page, `${visible(INVOICING)} .invoicing__all`)
  const ticked = await page.locator(`${visible(INVOICING)} .invoicing__all .van-checkbox__icon--checked`).count()
  if (ticked !== 1) throw new Error('全选 did not tick')
  const dialogMs = await clickToPainted(page, `${visible(INVOICING)} .invoicing__footer .dy-button`)
  const text = await page.locator('.van-dialog__message').textContent()
  return { tapToCardsMs, replyMs, afterReplyMs, replyBytes, domNodes, frames, tickAllMs, dialogMs, text }
}

await withBenchServer({ name: 'invoicing', app: true, env: { LOG_LEVEL: 'silent' } }, async ({ base, admin }) => {
  log(`generating ${ORDERS} orders for ${PHONE} …`)
  admin('generate-orders', '--producer', PHONE, '--count', ORDERS)
  const { post, signIn } = producerCalls(base)
  const session = await signIn()
  const invoiceable = (await post('getInvoiceOrderList', { telephone: PHONE }, session.token)).data.length
  const runs = await screenRuns({ base, session, runs: RUNS }, oneRun)

  const pick = (key) => runs.map((r) => r[key])
  const summary = {
    date: new Date().toISOString(),
    invoiceableOrders: invoiceable,
    cpuThrottling: THROTTLE,
    viewport: VIEWPORT,
    runs: RUNS,
    tapToFirstCardsMs: medianAll(pick('tapToCardsMs')),
    replyMs: round(median(pick('replyMs'))),
    replyKB: Math.round(median(pick('replyBytes')) / 1024),
    drawnAfterReplyMs: round(median(pick('afterReplyMs'))),
    domNodesAtFirstDraw: median(pick('domNodes')),
    scroll: frameStats(runs.flatMap((r) => r.frames)),
    tickAllMs: medianAll(pick('tickAllMs')),
    dialogMs: medianAll(pick('dialogMs')),
    dialogText: runs[0].text,
  }
  keepResults('invoicing-screen', summary)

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
})
