#!/usr/bin/env node
// Notice-screen benchmark: a producer with 10,000 system notices. Measures, in Chromium at 4× CPU
// throttling, the time from the tap on the home's notice strip to the first notices drawn, the DOM
// size of the screen, and the frame times while the list scrolls. Prints the figures and keeps them
// in bench/results/notice-list.json.
//
//   node --import tsx bench/notice-list.bench.mjs   (BENCH_NOTICES, BENCH_RUNS, BENCH_PORT to change the defaults)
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
const NOTICES = Number(process.env.BENCH_NOTICES ?? 10000)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()))
const THROTTLE = 4
const HOME = '/pages/producer/index/index'
const LIST = '/pages/subA/my-notice/my-notice'

const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'))
const dist = path.join(work, 'dist')
const base = `http://127.0.0.1:${PORT}`
const env = benchServerEnv({ port: PORT, dataDir: path.join(work, 'data'), dist })
const { post, signIn } = producerCalls(base)
const log = (text) => process.stderr.write(text + '\n')

async function oneRun(browser, session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
  }, session)
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.waitForSelector(`${liveSelector(HOME)} .home__notice .van-swipe-item`)
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  await tapToFirstDrawn(page, page.locator(`${liveSelector(HOME)} .home__notice`), `${liveSelector(LIST)} .notice`)
  const first = await page.evaluate((route) => {
    const mark = window.__bench
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('getNoticeList')).pop()
    const screen = document.querySelector(`section.screen[data-route="${route}"]`)
    return {
      tapToRowsMs: mark.drawn - mark.tap,
      replyMs: reply ? reply.responseEnd - reply.startTime : NaN,
      afterReplyMs: reply ? mark.drawn - reply.responseEnd : NaN,
      replyBytes: reply ? reply.encodedBodySize : NaN,
      domNodes: screen.querySelectorAll('*').length,
      rowsDrawn: screen.querySelectorAll('.notice').length,
    }
  }, LIST)
  const frames = await scrollFrames(page, LIST, 240, 40)
  const nodesWhileScrolling = await nodesOf(page, LIST)
  await context.close()
  return { ...first, frames, nodesWhileScrolling }
}

let server
try {
  log(`building the app into ${dist} …`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), stdio: 'inherit' })
  log(`starting the server on ${base} …`)
  server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  await waitUntilUp(base + '/', server)
  log(`writing ${NOTICES} notices for ${PHONE} …`)
  execFileSync('npx', ['tsx', 'bench/seed-notices.ts', PHONE, String(NOTICES)], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const session = await signIn()
  const total = (await post('getNoticeList', {}, session.token)).data.length

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    log(`run ${i + 1}/${RUNS} …`)
    runs.push(await oneRun(browser, session))
  }
  await browser.close()

  const pick = (key) => runs.map((r) => r[key])
  const summary = {
    date: new Date().toISOString(),
    notices: total,
    cpuThrottling: THROTTLE,
    viewport: '390x844',
    runs: RUNS,
    tapToFirstRowsMs: { median: round(median(pick('tapToRowsMs'))), all: pick('tapToRowsMs').map(round) },
    getNoticeListReplyMs: round(median(pick('replyMs'))),
    getNoticeListReplyKB: Math.round(median(pick('replyBytes')) / 1024),
    drawnAfterReplyMs: round(median(pick('afterReplyMs'))),
    domNodesAtFirstDraw: median(pick('domNodes')),
    rowsDrawn: median(pick('rowsDrawn')),
    domNodesWhileScrolling: median(pick('nodesWhileScrolling')),
    scroll: frameStats(runs.flatMap((r) => r.frames)),
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'notice-list.json'), JSON.stringify(summary, null, 2) + '\n')

  const s = summary
  console.log(`
Notice screen with ${s.notices} notices — Chromium, ${s.cpuThrottling}× CPU throttling, ${s.viewport}, ${s.runs} runs
  tap the notice strip → first rows drawn  median ${s.tapToFirstRowsMs.median} ms  (runs: ${s.tapToFirstRowsMs.all.join(', ')})
    getNoticeList reply (${s.getNoticeListReplyKB} KB)        median ${s.getNoticeListReplyMs} ms
    rows drawn after the reply            median ${s.drawnAfterReplyMs} ms
  DOM nodes of the screen                 ${s.domNodesAtFirstDraw} at first draw (${s.rowsDrawn} rows), ${s.domNodesWhileScrolling} while scrolling
  scroll (40 px per frame)                median ${s.scroll.medianMs} ms, p95 ${s.scroll.p95Ms} ms, max ${s.scroll.maxMs} ms, ${s.scroll.over50Ms}/${s.scroll.frames} frames over 50 ms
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
