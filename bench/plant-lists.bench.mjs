#!/usr/bin/env node
// Plant list benchmark: the demo producer with 500 devices of 5 machines each and 2,000 employees.
// Measures, in Chromium at 4x CPU throttling, the time from the tap on "设备管理" (and on the tab
// "员工管理") to the first rows drawn, the DOM size of the screen, and the frame times while the list
// scrolls. Prints the figures and keeps them in bench/results/plant-lists.json.
//
//   node --import tsx bench/plant-lists.bench.mjs   (BENCH_DEVICES, BENCH_UNITS, BENCH_EMPLOYEES, BENCH_RUNS, BENCH_PORT)
import { liveSelector } from '../e2e/support/screen.ts'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, median, medianAll, round } from './figures.mjs'
import { DEMO_PHONE as PHONE, producerCalls } from './producer-session.mjs'
import { VIEWPORT, screenRuns, throttleCpu } from './screen-bench.mjs'
import { firstDrawDetail, frameStats, nodesOf, scrollFrames, tapToFirstDrawn } from './screen-frames.mjs'

/**
 * Times two lists in a throttled browser against a bench server, from tap to first rows and then
 * while scrolling. The server callback seeds the data through a separate script, signs in and
 * passes oneRun to screenRuns. The records that come back are folded into medians and frame
 * statistics, which are both saved and printed. The keys oneRun returns are read by name in the
 * summary, so the two must change together.
 */
const DEVICES = Number(process.env.BENCH_DEVICES ?? 500)
const UNITS = Number(process.env.BENCH_UNITS ?? 5)
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 2000)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const THROTTLE = 4
const HOME = '/pages/producer/index/index'
const DEVICES_ROUTE = '/pages/subB/device-manager/device-manager'
const EMPLOYEES_ROUTE = '/pages/subB/employee-manager/employee-manager'

/** Tap → first rows drawn, with the reply of `endpoint` and the DOM size of `route`. */
async function firstDraw(page, tap, route, rowSelector, endpoint) {
  // Nesting the row selector under the route's live selector keeps matching rows outside that
  // screen from ending the timing.
  const ms = await tapToFirstDrawn(page, tap, `${liveSelector(route)} ${rowSelector}`)
  return { ms, ...(await firstDrawDetail(page, route, endpoint, rowSelector)) }
}

/**
 * The order matters: the device list is tapped from the home screen, and the run must go back
 * there before it can open the employee screen.
 */
async function oneRun(page) {
  await page.waitForSelector(liveSelector(HOME))
  // The pause lets the home screen settle, and throttling starts only afterwards, so loading that
  // screen is not slowed and stays out of the tap timing.
  await page.waitForTimeout(2000)
  await throttleCpu(page, THROTTLE)

  const devices = await firstDraw(page, page.locator(liveSelector(HOME)).getByText('设备管理', { exact: true }), DEVICES_ROUTE, '.device-item', 'getEquipInfoList')
  // Scrolling waits until the loading toast is hidden, so that its display does not mix with the
  // measured frames.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // The step of 40 is repeated as fixed text in the printed report ("40 px per frame"), so change
  // both together.
  const deviceFrames = await scrollFrames(page, DEVICES_ROUTE, 240, 40)
  // Counted after the scroll, for comparison with the count taken at first draw; a large rise
  // would show that scrolling adds rows to the DOM.
  const deviceNodesScrolling = await nodesOf(page, DEVICES_ROUTE)

  await page.goBack()
  await page.waitForSelector(liveSelector(HOME))
  // Opening the employee screen is not timed. Only the later tap on its tab is, after a short
  // pause for the screen to settle.
  await page.locator(liveSelector(HOME)).getByText('员工管理', { exact: true }).tap()
  await page.waitForSelector(liveSelector(EMPLOYEES_ROUTE))
  await page.waitForTimeout(500)
  const employees = await firstDraw(page, page.locator(liveSelector(EMPLOYEES_ROUTE)).getByRole('tab', { name: '员工管理' }), EMPLOYEES_ROUTE, '.staff-list__item', 'getEmploList')
  const employeeFrames = await scrollFrames(page, EMPLOYEES_ROUTE, 240, 40)
  const employeeNodesScrolling = await nodesOf(page, EMPLOYEES_ROUTE)

  return { devices, deviceFrames, deviceNodesScrolling, employees, employeeFrames, employeeNodesScrolling }
}

await withBenchServer({ name: 'plant', app: true }, async ({ base, tsx }) => {
  log(`seeding ${DEVICES} devices of ${UNITS} machines and ${EMPLOYEES} employees for ${PHONE} …`)
  // The arguments are positional: phone, devices, units, employees.
  log(tsx('bench/seed-plant.ts', PHONE, DEVICES, UNITS, EMPLOYEES).trim())
  const { post, signIn } = producerCalls(base)
  const session = await signIn()
  // The record counts in the report come from the server's replies, not from the seeding
  // constants, so they include any records the producer has besides the seeded ones.
  const deviceCount = (await post('getEquipInfoList', { telephone: PHONE, userId: session.userId }, session.token)).data.length
  const employeeCount = (await post('getEmploList', { userId: session.userId }, session.token)).data.length
  const runs = await screenRuns({ base, session, runs: RUNS }, oneRun)

  // Takes the median of each field on its own, so the parts need not add up to the total. If
  // replies take 100, 200 and 120 ms and drawing adds 50, 10 and 90, the medians are 120 and 50,
  // yet the median of the sums is 210.
  const list = (key) => {
    const pick = (f) => runs.map((r) => r[key][f])
    return {
      tapToFirstRowsMs: medianAll(pick('ms')),
      replyMs: round(median(pick('replyMs'))),
      drawnAfterReplyMs: round(median(pick('afterReplyMs'))),
      replyKB: Math.round(median(pick('replyBytes')) / 1024),
      domNodesAtFirstDraw: median(pick('domNodes')),
      rowsDrawn: median(pick('rowsDrawn')),
    }
  }
  // Frames of all runs are pooled before the statistics are computed, so p95 describes the whole
  // set of frames and is not a median of per-run values.
  const summary = {
    date: new Date().toISOString(),
    devices: deviceCount,
    machinesPerDevice: UNITS,
    employees: employeeCount,
    cpuThrottling: THROTTLE,
    viewport: VIEWPORT,
    runs: RUNS,
    deviceList: { ...list('devices'), domNodesWhileScrolling: median(runs.map((r) => r.deviceNodesScrolling)), scroll: frameStats(runs.flatMap((r) => r.deviceFrames)) },
    employeeList: { ...list('employees'), domNodesWhileScrolling: median(runs.map((r) => r.employeeNodesScrolling)), scroll: frameStats(runs.flatMap((r) => r.employeeFrames)) },
  }
  keepResults('plant-lists', summary)

  // Reads the fields built by list() together with the scroll and node figures added in the
  // summary, so a renamed field must be changed here too.
  const line = (name, l) => `${name}
  tap → first rows drawn      median ${l.tapToFirstRowsMs.median} ms  (runs: ${l.tapToFirstRowsMs.all.join(', ')})
    reply (${l.replyKB} KB)            median ${l.replyMs} ms; rows drawn ${l.drawnAfterReplyMs} ms after it
  DOM nodes of the screen     ${l.domNodesAtFirstDraw} at first draw (${l.rowsDrawn} rows), ${l.domNodesWhileScrolling} while scrolling
  scroll (40 px per frame)    median ${l.scroll.medianMs} ms, p95 ${l.scroll.p95Ms} ms, max ${l.scroll.maxMs} ms, ${l.scroll.over50Ms}/${l.scroll.frames} frames over 50 ms`
  const s = summary
  console.log(`
Plant lists — Chromium, ${s.cpuThrottling}× CPU throttling, ${s.viewport}, ${s.runs} runs
${line(`Device list, ${s.devices} devices × ${s.machinesPerDevice} machines (tap "设备管理")`, s.deviceList)}
${line(`Employee list, ${s.employees} employees (tap the tab "员工管理")`, s.employeeList)}
`)
})
