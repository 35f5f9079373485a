#!/usr/bin/env node
// Plant list benchmark: the demo producer with 500 devices of 5 machines each and 2,000 employees.
// Measures, in Chromium at 4x CPU throttling, the time from the tap on "设备管理" (and on the tab
// "员工管理") to the first rows drawn, the DOM size of the screen, and the frame times while the list
// scrolls. Prints the figures and keeps them in bench/results/plant-lists.json.
//
//   node --import tsx bench/plant-lists.bench.mjs   (BENCH_DEVICES, BENCH_UNITS, BENCH_EMPLOYEES, BENCH_RUNS, BENCH_PORT)
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { liveSelector } from '../e2e/support/screen.ts'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'
import { frameStats, median, nodesOf, round, scrollFrames, tapToFirstDrawn } from './screen-frames.mjs'
import { DEMO_PHONE as PHONE, benchServerEnv, producerCalls } from './producer-session.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DEVICES = Number(process.env.BENCH_DEVICES ?? 500)
const UNITS = Number(process.env.BENCH_UNITS ?? 5)
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 2000)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()))
const THROTTLE = 4
const HOME = '/pages/producer/index/index'
const DEVICES_ROUTE = '/pages/subB/device-manager/device-manager'
const EMPLOYEES_ROUTE = '/pages/subB/employee-manager/employee-manager'

const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'))
const dataDir = path.join(work, 'data')
const dist = path.join(work, 'dist')
const base = `http://127.0.0.1:${PORT}`
const env = benchServerEnv({ port: PORT, dataDir, dist })
const { post, signIn } = producerCalls(base)

function log(text) {
  process.stderr.write(text + '\n')
}




/** Tap → first rows drawn, with the reply of `endpoint` and the DOM size of `route`. */
async function firstDraw(page, tap, route, rowSelector, endpoint) {
  const ms = await tapToFirstDrawn(page, tap, `${liveSelector(route)} ${rowSelector}`)
  const detail = await page.evaluate(
    ({ route, rowSelector, endpoint }) => {
      const mark = window.__bench
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes(endpoint)).pop()
      const screen = document.querySelector(`section.screen[data-route="${route}"]`)
      return {
        replyMs: reply ? reply.responseEnd - reply.startTime : NaN,
        afterReplyMs: reply ? mark.drawn - reply.responseEnd : NaN,
        replyBytes: reply ? reply.encodedBodySize : NaN,
        domNodes: screen.querySelectorAll('*').length,
        rowsDrawn: screen.querySelectorAll(rowSelector).length,
      }
    },
    { route, rowSelector, endpoint },
  )
  return { ms, ...detail }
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
  await page.waitForSelector(liveSelector(HOME))
  await page.waitForTimeout(2000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  const devices = await firstDraw(page, page.locator(liveSelector(HOME)).getByText('设备管理', { exact: true }), DEVICES_ROUTE, '.device-item', 'getEquipInfoList')
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const deviceFrames = await scrollFrames(page, DEVICES_ROUTE, 240, 40)
  const deviceNodesScrolling = await nodesOf(page, DEVICES_ROUTE)

  await page.goBack()
  await page.waitForSelector(liveSelector(HOME))
  await page.locator(liveSelector(HOME)).getByText('员工管理', { exact: true }).click()
  await page.waitForSelector(liveSelector(EMPLOYEES_ROUTE))
  await page.waitForTimeout(500)
  const employees = await firstDraw(page, page.locator(liveSelector(EMPLOYEES_ROUTE)).getByRole('tab', { name: '员工管理' }), EMPLOYEES_ROUTE, '.staff-list__item', 'getEmploList')
  const employeeFrames = await scrollFrames(page, EMPLOYEES_ROUTE, 240, 40)
  const employeeNodesScrolling = await nodesOf(page, EMPLOYEES_ROUTE)

  await context.close()
  return { devices, deviceFrames, deviceNodesScrolling, employees, employeeFrames, employeeNodesScrolling }
}

let server
try {
  log(`building the app into ${dist} …`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), stdio: 'inherit' })
  log(`starting the server on ${base} …`)
  server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  await waitUntilUp(base + '/', server)
  log(`seeding ${DEVICES} devices of ${UNITS} machines and ${EMPLOYEES} employees for ${PHONE} …`)
  execFileSync('npx', ['tsx', 'bench/seed-plant.ts', PHONE, String(DEVICES), String(UNITS), String(EMPLOYEES)], { cwd: root, env, stdio: 'inherit' })
  const session = await signIn()
  const deviceCount = (await post('getEquipInfoList', { telephone: PHONE, userId: session.userId }, session.token)).data.length
  const employeeCount = (await post('getEmploList', { userId: session.userId }, session.token)).data.length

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

  const list = (key) => {
    const pick = (f) => runs.map((r) => r[key][f])
    return {
      tapToFirstRowsMs: { median: round(median(pick('ms'))), all: pick('ms').map(round) },
      replyMs: round(median(pick('replyMs'))),
      drawnAfterReplyMs: round(median(pick('afterReplyMs'))),
      replyKB: Math.round(median(pick('replyBytes')) / 1024),
      domNodesAtFirstDraw: median(pick('domNodes')),
      rowsDrawn: median(pick('rowsDrawn')),
    }
  }
  const summary = {
    date: new Date().toISOString(),
    devices: deviceCount,
    machinesPerDevice: UNITS,
    employees: employeeCount,
    cpuThrottling: THROTTLE,
    viewport: '390x844',
    runs: RUNS,
    deviceList: { ...list('devices'), domNodesWhileScrolling: median(runs.map((r) => r.deviceNodesScrolling)), scroll: frameStats(runs.flatMap((r) => r.deviceFrames)) },
    employeeList: { ...list('employees'), domNodesWhileScrolling: median(runs.map((r) => r.employeeNodesScrolling)), scroll: frameStats(runs.flatMap((r) => r.employeeFrames)) },
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'plant-lists.json'), JSON.stringify(summary, null, 2) + '\n')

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
