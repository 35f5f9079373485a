#!/usr/bin/env node
// Production screen: from a decoded code (the scanner hands its text over) to the looked-up record
// drawn, in Chromium at 4× CPU throttling against the real server, for device and process codes, and
// from the tap on "加工完成" to "操作成功！" shown; each beside the bare round trip of the same page (a
// fetch of the device look-up and its JSON, no screen). Codes alternate between two of each kind, so
// that every scan draws a change; every registration is of a fresh process step. Prints the medians
// and keeps the figures in bench/results/scan-to-record.json.
//
//   node --import tsx bench/scan-to-record.bench.mjs   (BENCH_SCANS, BENCH_PORT to change the defaults)
import { launchBrowser } from '../e2e/support/chromium.ts'
import { liveSelector } from '../e2e/support/screen.ts'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, median, round } from './figures.mjs'
import { staffCalls } from './producer-session.mjs'
import { signedInPage, throttleCpu } from './screen-bench.mjs'

const SCANS = Number(process.env.BENCH_SCANS ?? 21)
const REGISTRATIONS = Number(process.env.BENCH_REGISTRATIONS ?? 9)
const THROTTLE = 4
const PRODUCTION = '/pages/staff/production/production'

/**
 * Opens the scanner from the row `caption`, types `code` in its fallback, and measures in the page
 * from the hand-over of the text (the tap on "确定") to the frame after the row `label` shows `expected`.
 */
async function scanToDrawn(page, caption, code, label, expected) {
  const screen = page.locator(liveSelector(PRODUCTION))
  await screen.getByText(caption, { exact: true }).click()
  const scanner = page.locator('.scanner')
  await scanner.getByPlaceholder('请输入编码').fill(code)
  const ms = await page.evaluate(
    ({ selector, label, expected }) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('.scanner button')].find((b) => b.textContent?.trim() === '确定')
        if (!button) return reject(new Error('no confirm button'))
        const shows = () =>
          [...document.querySelectorAll(`${selector} .detail-card__row`)].some(
            (row) => row.querySelector('.detail-card__label')?.textContent === label && row.querySelector('.detail-card__value')?.textContent === expected,
          )
        let start = 0
        const observer = new MutationObserver(() => {
          if (!shows()) return
          observer.disconnect()
          // The frame holding the record has been painted once the next task after it runs.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
        start = performance.now()
        button.click()
      }),
    { selector: liveSelector(PRODUCTION), label, expected },
  )
  await scanner.waitFor({ state: 'detached' })
  return ms
}

/** The page's own round trip of the device look-up: the fetch and its JSON, then the next frame. */
function bareRoundTrip(page, token, code) {
  return page.evaluate(
    async ({ token, code }) => {
      const start = performance.now()
      const res = await fetch('/userApp/getEquipInfo', { method: 'POST', headers: { 'content-type': 'application/json', 'X-Requested-Token': token }, body: JSON.stringify({ equipmentNo: code }) })
      await res.json()
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      return performance.now() - start
    },
    { token, code },
  )
}

/** From the tap on "加工完成" to the frame after "操作成功！" shows. */
async function registrationToSuccess(page) {
  const ms = await page.evaluate(
    (selector) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll(`${selector} button`)].find((b) => b.textContent?.trim() === '加工完成')
        if (!button) return reject(new Error('no 加工完成 button'))
        const shows = () => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes('操作成功！') && getComputedStyle(t).display !== 'none')
        let start = 0
        const observer = new MutationObserver(() => {
          if (!shows()) return
          observer.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
        start = performance.now()
        button.click()
      }),
    liveSelector(PRODUCTION),
  )
  // The toast goes back to the home when it ends.
  await page.waitForSelector(liveSelector(PRODUCTION), { state: 'detached', timeout: 10_000 })
  return ms
}

await withBenchServer({ name: 'scan', app: true, env: { LOG_LEVEL: 'silent' } }, async ({ base, admin }) => {
  const session = await staffCalls(base).signIn()

  // Two machines and two free process steps of a released order.
  const machines = [
    { code: 'JG-VMC-01', name: '立式加工中心' },
    { code: 'JG-CK-01', name: '数控车床' },
  ]
  // A released order of the demo producer (its numbers carry the day the data was seeded).
  const ORDER = /\bSO\d+\b/.exec(admin('orders', '--state', 'released', '--producer', '13800138000'))?.[0]
  if (!ORDER) throw new Error('no released order')
  const added = admin('add-serials', ORDER, '--count', String(2 + REGISTRATIONS + 1)).replace(/^added /, '').trim().split(/,\s*/)
  const steps = admin('steps', ORDER)
    .split('\n')
    .map((line) => line.trim().split(/\s{2,}/))
    .filter((cells) => added.includes(cells[3]) && cells[4] === '01')
    .map((cells) => ({ code: `${cells[0]}:${cells[3]}:${cells[4]}`, snNo: cells[3] }))
  if (steps.length < 3 + REGISTRATIONS) throw new Error('no free process steps')

  const device = []
  const operation = []
  const bare = []
  const registration = []
  const browser = await launchBrowser()
  try {
    const page = await signedInPage(browser, base, session)
    await page.locator(liveSelector('/pages/staff/index/index')).getByText('生产登记', { exact: true }).click()
    await page.waitForSelector(liveSelector(PRODUCTION))
    const cdp = await throttleCpu(page, THROTTLE)
    // The first scan of each kind loads the scanner's code; it is a warm-up, not a figure.
    for (let i = 0; i <= SCANS; i++) {
      const m = machines[i % 2]
      const d = await scanToDrawn(page, '设备扫码', m.code, '设备名称', m.name)
      const s = steps[i % 2]
      const o = await scanToDrawn(page, '产品工艺扫码', s.code, '产品SN编号', s.snNo)
      if (i > 0) {
        device.push(d)
        operation.push(o)
        bare.push(await bareRoundTrip(page, session.token, m.code))
      }
    }
    // Each registration: the screen from the home, a machine, a fresh step, the tap; the first is a warm-up.
    await page.goBack()
    for (let i = 0; i <= REGISTRATIONS; i++) {
      await page.locator(liveSelector('/pages/staff/index/index')).getByText('生产登记', { exact: true }).click()
      await page.waitForSelector(liveSelector(PRODUCTION))
      await scanToDrawn(page, '设备扫码', machines[0].code, '设备名称', machines[0].name)
      const s = steps[2 + i]
      await scanToDrawn(page, '产品工艺扫码', s.code, '产品SN编号', s.snNo)
      const r = await registrationToSuccess(page)
      if (i > 0) registration.push(r)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  } finally {
    await browser.close()
  }

  const figures = (xs) => ({ scans: xs.length, medianMs: round(median(xs)), minMs: round(Math.min(...xs)), maxMs: round(Math.max(...xs)) })
  const summary = { date: new Date().toISOString(), cpuThrottling: THROTTLE, bareRoundTrip: figures(bare), device: figures(device), operation: figures(operation), registration: figures(registration) }
  const over = (f) => round(f.medianMs - summary.bareRoundTrip.medianMs)
  keepResults('scan-to-record', summary)
  console.log(`
Decoded code → looked-up record drawn, production screen, ${THROTTLE}× CPU throttling, ${SCANS} scans each
  bare round trip  median ${summary.bareRoundTrip.medianMs} ms  (min ${summary.bareRoundTrip.minMs}, max ${summary.bareRoundTrip.maxMs})
  device scan      median ${summary.device.medianMs} ms  (min ${summary.device.minMs}, max ${summary.device.maxMs}), bare round trip + ${over(summary.device)} ms
  operation scan   median ${summary.operation.medianMs} ms  (min ${summary.operation.minMs}, max ${summary.operation.maxMs}), bare round trip + ${over(summary.operation)} ms
  registration     median ${summary.registration.medianMs} ms  (min ${summary.registration.minMs}, max ${summary.registration.maxMs}), bare round trip + ${over(summary.registration)} ms  (tap on "加工完成" → "操作成功！", ${REGISTRATIONS} registrations)
`)
})
