#!/usr/bin/env node
// The operator console. Its first screen (the sign-in at /console/, opened without a session): the
// JavaScript and CSS it loads, gzipped, from the build manifest, and its LCP on a laptop (Chromium
// 1280×720, 40 ms round trip, 10 Mbit/s, no CPU throttling, cache disabled, as the platform server
// serves it). Then the producer directory with 100,000 producers: the server time of its first page
// (with the total count) and of a search, over 30 requests each, and the time from a click on its menu
// entry to the first page of rows drawn. Medians of BENCH_RUNS (5). Keeps bench/results/console.json.
//
//   node --import tsx bench/console.bench.mjs   (BENCH_PRODUCERS to change the 100,000)
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, median, percentile, root, round } from './figures.mjs'
import { launchBenchBrowser } from './screen-bench.mjs'
import { tapToFirstDrawn } from './screen-frames.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PRODUCERS = Number(process.env.BENCH_PRODUCERS ?? 100_000)
const REQUESTS = 30
const OTP = '246810'
/**
 * This bench creates no operator, so these must be the credentials of an account the server
 * already has once it is up.
 */
const OPERATOR = { login: 'admin@tarvo.test', password: 'tarvo-admin-123' }
const LAPTOP = { width: 1280, height: 720 }
/**
 * Throughput is given to Chromium in bytes per second: 10,240,000 bits / 8 = 1,280,000 bytes.
 */
const NETWORK = { offline: false, latency: 40, downloadThroughput: 10_240_000 / 8, uploadThroughput: 10_240_000 / 8 }
/**
 * Compared with the end of the manifest's keys, so it has to follow the page's source path if that
 * moves.
 */
const FIRST_SCREEN = 'src/pages/SignIn.vue'
const TOKEN_KEY = 'tarvo-console-token'

const kb = (bytes) => (bytes / 1024).toFixed(1)
/**
 * Shows a dash for NaN, which a median of no values gives; 1234.56 becomes 1,234.6.
 */
const ms = (x) => (Number.isFinite(x) ? round(x).toLocaleString('en') : '—')

function buildConsole(dist) {
  // Vite does not empty an output folder outside its project root unless told to, hence the
  // explicit --emptyOutDir.
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'console'),
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

/** What the sign-in loads at once: the entry, the sign-in page's chunk and their static imports. */
function firstScreenBytes(dist) {
  // Vite writes this file only when the console's build has its manifest switched on; without it
  // the read throws and the bench stops.
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
  const keys = new Set()
  // Collects a chunk and, recursively, its static `imports`. The set counts a shared chunk once
  // and ends import cycles. Dynamic imports are not followed, which is why the sign-in page is
  // walked separately below.
  const walk = (key) => {
    if (keys.has(key) || !manifest[key]) return
    keys.add(key)
    for (const dep of manifest[key].imports ?? []) walk(dep)
  }
  walk('index.html')
  const screenKey = Object.keys(manifest).find((k) => k.endsWith(FIRST_SCREEN))
  if (screenKey) walk(screenKey)
  // Sets of file names, because several chunks can list the same stylesheet and it is loaded only
  // once.
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    if (manifest[key].file.endsWith('.js')) js.add(manifest[key].file)
    for (const file of manifest[key].css ?? []) css.add(file)
  }
  // Compresses each file on its own, as separate responses would be, and adds up the lengths:
  // files of 1,000 and 500 gzipped bytes give 1,500. This is computed from the build, not measured
  // on the wire.
  const gz = (files) => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dist, f)), { level: 9 }).length, 0)
  return { jsGzipBytes: gz(js), cssGzipBytes: gz(css), jsFiles: js.size, cssFiles: css.size }
}

/**
 * The token from the password step is returned only after the factor step has accepted the code; a
 * refusal in either step throws with the server's message, which ends the bench.
 */
async function operatorToken(base) {
  // `headers` comes after the spread of `init`, so the merged set wins and the token header is
  // sent along with the content type. Without a `method`, as for the enrolment, fetch sends a GET.
  const send = async (url, init = {}) => (await fetch(base + url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers ?? {}) } })).json()
  const step = await send('/tarvo_admin/api/session/password', { method: 'POST', body: JSON.stringify(OPERATOR) })
  const token = step.data?.token
  if (!token) throw new Error(`operator not signed in: ${step.msg}`)
  const headers = { 'x-operator-token': token }
  if (!step.data.enrolled) await send('/tarvo_admin/api/session/enrolment', { headers })
  const done = await send('/tarvo_admin/api/session/factor', { method: 'POST', body: JSON.stringify({ code: OTP }), headers })
  if (done.code !== 200) throw new Error(`factor refused: ${done.msg}`)
  return token
}

/** Server time of a list request: request sent to the whole reply read, `REQUESTS` times after one warm-up. */
async function serverTimes(base, token, url) {
  // The clock stops before `code` is checked, and a reply other than 200 throws instead of
  // entering the figures as a fast answer.
  const get = async () => {
    const t0 = performance.now()
    const reply = await (await fetch(base + url, { headers: { 'x-operator-token': token } })).json()
    const took = performance.now() - t0
    if (reply.code !== 200) throw new Error(`${url}: ${reply.msg}`)
    return { took, reply }
  }
  // The warm-up's time is dropped, but its reply supplies the row count and total returned below.
  const { reply } = await get()
  const times = []
  for (let i = 0; i < REQUESTS; i++) times.push((await get()).took)
  // Of 30 sorted times the median is the 15th, and the 95th percentile the 29th: ceil(0.95 × 30) =
  // 29.
  return { medianMs: round(median(times)), p95Ms: round(percentile(times, 95)), rows: reply.data.rows.length, total: reply.data.total }
}

/**
 * Opens a fresh context for each load, signed in when a token is given. Whoever calls it must
 * close the returned context.
 */
async function laptopPage(browser, token) {
  const context = await browser.newContext({ viewport: LAPTOP, locale: 'zh-CN', hasTouch: true })
  // The key and value travel as an argument because the function runs in the browser, where this
  // module's constants do not exist.
  if (token) await context.addInitScript(([key, value]) => sessionStorage.setItem(key, value), [TOKEN_KEY, token])
  await context.addInitScript(() => {
    const perf = (window.__perf = { lcp: NaN })
    new PerformanceObserver((list) => {
      // The browser reports a new entry whenever a larger element is painted, so the last one
      // written is the LCP. It stays NaN if none arrives.
      for (const e of list.getEntries()) perf.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The cache and network settings are made before the page is handed out, so they already apply
  // to its first navigation.
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  return { context, page }
}

async function signInLoad(browser, base) {
  // Without a token the console opens on its sign-in.
  const { context, page } = await laptopPage(browser)
  try {
    await page.goto(base + '/console/')
    await page.getByRole('button', { name: '下一步' }).waitFor()
    // LCP is final once the page has been still for a moment.
    await page.waitForTimeout(1500)
    return await page.evaluate(() => ({ lcp: window.__perf.lcp, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN }))
  } finally {
    await context.close()
  }
}

async function producerListDrawn(browser, base, token) {
  const { context, page } = await laptopPage(browser, token)
  try {
    await page.goto(base + '/console/')
    // The start page has to be up before the click, so that loading the console itself is not
    // counted in the list's time.
    await page.getByRole('heading', { name: '工作台' }).waitFor()
    // `exact` keeps menu entries that merely contain this word from matching as well.
    const drawnMs = await tapToFirstDrawn(page, page.getByRole('menuitem', { name: '生产商', exact: true }), '.el-table__body .el-table__row')
    const rows = await page.locator('.el-table__body .el-table__row').count()
    return { drawnMs, rows }
  } finally {
    await context.close()
  }
}

/**
 * The console's build has its own folder, apart from the one withBenchServer makes and removes.
 * The outer `finally` deletes it only after the server that serves it has stopped.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-console-'))
const consoleDist = path.join(work, 'console')
try {
  log(`building the console into ${consoleDist} …`)
  buildConsole(consoleDist)
  const bundle = firstScreenBytes(consoleDist)
  await withBenchServer({ name: 'console', env: { CONSOLE_DIST: consoleDist, DEV_OTP_CODE: OTP } }, async (server) => {
    log(`writing ${PRODUCERS.toLocaleString('en')} producers …`)
    // Runs with the server's own environment, so the producers land in the data that server reads;
    // it finishes before the requests are timed.
    server.tsx('bench/seed-producers.ts', PRODUCERS)
    const token = await operatorToken(server.base)
    const firstPage = await serverTimes(server.base, token, '/tarvo_admin/api/producers')
    const search = await serverTimes(server.base, token, `/tarvo_admin/api/producers?q=${encodeURIComponent('东莞')}`)

    const browser = await launchBenchBrowser()
    const loads = []
    const lists = []
    try {
      // Both measurements are taken in every pass, so a slow spell of the machine touches both and
      // not just one.
      for (let i = 0; i < RUNS; i++) {
        log(`run ${i + 1}/${RUNS} …`)
        loads.push(await signInLoad(browser, server.base))
        lists.push(await producerListDrawn(browser, server.base, token))
      }
    } finally {
      await browser.close()
    }
    const signIn = { fcpMs: round(median(loads.map((l) => l.fcp))), lcpMs: round(median(loads.map((l) => l.lcp))), lcpRuns: loads.map((l) => round(l.lcp)) }
    // The row count is taken from the first run alone.
    const drawn = { medianMs: round(median(lists.map((l) => l.drawnMs))), runs: lists.map((l) => round(l.drawnMs)), rows: lists[0]?.rows ?? 0 }
    // Spreading NETWORK records its throughput in bytes per second, while the printed text gives
    // Mbit/s.
    keepResults('console', {
      at: new Date().toISOString(),
      conditions: { viewport: '1280x720', ...NETWORK, cpuThrottling: 1, cacheDisabled: true, runs: RUNS },
      firstScreen: { ...bundle, ...signIn },
      producers: { count: PRODUCERS, firstPage, search, clickToDrawn: drawn },
    })
    console.log(`
Console — Chromium 1280×720, 40 ms RTT, 10 Mbit/s, no CPU throttling, cache disabled, median of ${RUNS}
  first screen (sign-in): JS ${kb(bundle.jsGzipBytes)} KB gz in ${bundle.jsFiles} files, CSS ${kb(bundle.cssGzipBytes)} KB gz in ${bundle.cssFiles} files; FCP ${ms(signIn.fcpMs)} ms, LCP ${ms(signIn.lcpMs)} ms (runs ${signIn.lcpRuns.join(', ')})
  producers (${PRODUCERS.toLocaleString('en')}): first page ${firstPage.rows} rows of ${firstPage.total.toLocaleString('en')}, server ${ms(firstPage.medianMs)} ms (p95 ${ms(firstPage.p95Ms)}); a search (${search.total.toLocaleString('en')} found) ${ms(search.medianMs)} ms (p95 ${ms(search.p95Ms)})
  producers page: click on the menu to ${drawn.rows} rows drawn ${ms(drawn.medianMs)} ms (runs ${drawn.runs.join(', ')})
`)
  })
} finally {
  rmSync(work, { recursive: true, force: true })
}
