#!/usr/bin/env node
// First load on a slow phone: the staff sign-in (the screen a fresh start opens), the switch to the producer
// sign-in, the producer home with 20 offers for a signed-in producer and the staff home of a signed-in staff member, each against a reference page of
// the same libraries (Vue, Pinia and the seven Vant components of the sign-in, bench/first-load-reference/),
// built by Vite in production mode. Both are served gzipped from loopback to Chromium at 412×823 with 4× CPU
// throttling, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up and the cache disabled; each figure is the
// median of BENCH_RUNS loads (5), and the ratios to the reference come from the same run.
// Keeps the figures in bench/results/first-load.json.
//
//   node --import tsx bench/first-load.bench.mjs   (BENCH_RUNS, BENCH_PORT to change the defaults)
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { liveSelector } from '../e2e/support/screen.ts'
import { launchBenchBrowser } from './screen-bench.mjs'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'
import { DEMO_PHONE as PHONE, producerCalls, staffCalls } from './producer-session.mjs'
import { tapToFirstDrawn } from './screen-frames.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * The number the producer's waiting list is filled up to before the loads; a list that already
 * holds more is left as it is.
 */
const OFFERS = 20
const STAFF_SIGN_IN = '/pages/login/login/userLogin'
const PRODUCER_SIGN_IN = '/pages/login/login/productLogin'
const PRODUCER_HOME = '/pages/producer/index/index'
const STAFF_HOME = '/pages/staff/index/index'
/**
 * In bytes per second: 200,000 down and 93,750 up.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const THROTTLE = 4

/**
 * Holds both builds and the server's data, so removing this one folder at the end clears
 * everything but the results.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-first-load-'))
const appDist = path.join(work, 'app')
const refDist = path.join(work, 'reference')
/**
 * BENCH_PORT fixes the platform server's port only; the two static servers take free ones in any
 * case.
 */
const [PORT, APP_PORT, REF_PORT] = [Number(process.env.BENCH_PORT ?? (await freePort())), await freePort(), await freePort()]
const serverBase = `http://127.0.0.1:${PORT}`
const appBase = `http://127.0.0.1:${APP_PORT}`
const refBase = `http://127.0.0.1:${REF_PORT}`
/**
 * The fixed settings follow the spread, so they win over the same names in the caller's shell. The
 * seed script gets this environment too and thus writes to the same data folder.
 */
const env = {
  ...process.env,
  PORT: String(PORT),
  HOST: '127.0.0.1',
  DATA_DIR: path.join(work, 'data'),
  APP_DIST: appDist,
  DEV_SMS_CODE: '123456',
  DEV_CAPTCHA_CODE: '1234',
  SMS_DRIVER: 'outbox',
  SEED_DEMO: '1',
  NODE_ENV: 'test',
  LOG_LEVEL: 'silent',
  DATABASE_URL: '',
}

const log = (text) => process.stderr.write(text + '\n')
/**
 * Unlike the shared median, this one drops values that are not finite, so a load without a paint
 * entry does not upset the order. [NaN, 300, 100, 200] gives 200; with an even count it takes the
 * lower middle value.
 */
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}
const ms = (x) => (Number.isFinite(x) ? Math.round(x).toLocaleString('en') : '—')
const kb = (bytes) => (bytes / 1024).toFixed(1)
/**
 * 3000 against 2000 gives "1.50×".
 */
const ratio = (a, b) => (a / b).toFixed(2) + '×'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}
/**
 * PNG and WOFF2 are missing because their data is already compressed; they are sent as they are.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.wasm'])

/** Serves a build folder gzipped; what it does not hold goes to `fallback` (the platform server) when given. */
function staticServer(dir, port, fallback) {
  // Keeps each body after its first request, so later loads cost neither a disk read nor
  // compression. Both builds are finished before the servers start, so an entry cannot go stale.
  const cache = new Map()
  const server = http.createServer((req, res) => {
    // `req.url` holds only path and query; the base is there to make it parse and its host is
    // never used. Taking `pathname` drops the query before the file lookup.
    const url = new URL(req.url, 'http://x')
    const rel = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)
    const file = path.join(dir, path.normalize(rel))
    if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) {
      const ext = path.extname(file)
      let body = cache.get(file)
      if (!body) {
        const raw = readFileSync(file)
        body = COMPRESSIBLE.has(ext) ? gzipSync(raw, { level: 6 }) : raw
        cache.set(file, body)
      }
      // The length is that of the body as sent, after compression. The browser reports the same
      // size as encodedBodySize, which is how loadFigures comes to count gzipped bytes.
      const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-cache' }
      if (COMPRESSIBLE.has(ext)) headers['content-encoding'] = 'gzip'
      res.writeHead(200, headers)
      res.end(body)
      return
    }
    // The reference page's server has no fallback and ends here with a 404.
    if (!fallback) {
      res.writeHead(404).end()
      return
    }
    // Method, headers and body go on unchanged apart from `host`, which must name the server being
    // called. The app's API requests thus work from the origin that serves its files.
    const upstream = http.request(fallback + req.url, { method: req.method, headers: { ...req.headers, host: new URL(fallback).host } }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers)
      up.pipe(res)
    })
    // A platform server that cannot be reached answers the page with a 502; without this handler
    // the error event would end the whole bench.
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  // Resolves only once the port is listening, so a page may be opened right after the await.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

/**
 * These calls go straight to the platform server, not through the static one, so they work before
 * that is started.
 */
const { post, signIn } = producerCalls(serverBase)

/** Watches paints and long tasks from the first script on. */
function observe() {
  // The function is sent to the browser as source text, so it may use only what it declares itself
  // and the page's globals. settle and loadFigures read `window.__perf` later.
  const perf = (window.__perf = { lcp: NaN, lcpElement: '', long: [] })
  // Names an element by tag and first class: a div with class "offer card" becomes "div.offer". An
  // SVG element's className is not a string, so it gets the tag alone.
  const describe = (el) => (el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : '') : '')
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // Later entries stand for larger paints and overwrite earlier ones, so the last one is the
      // LCP.
      perf.lcp = e.startTime
      perf.lcpElement = describe(e.element)
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // The browser reports only tasks of 50 ms or more here; loadFigures turns these start and
  // duration pairs into blocking time.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.long.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
}

/**
 * Gives each load its own context, so storage and cache start empty. Service workers are blocked
 * because one could answer requests itself and distort the transfer figures. The caller closes the
 * context.
 */
async function throttledPage(browser, session) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  if (session) {
    await context.addInitScript((items) => {
      // Init scripts run again on every navigation. The mark in sessionStorage limits the seeding
      // to the first, so a reload does not overwrite what the app has since written to
      // localStorage.
      if (sessionStorage.getItem('bench-seeded')) return
      sessionStorage.setItem('bench-seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
    }, session)
  }
  await context.addInitScript(observe)
  const page = await context.newPage()
  // Throttling is set through the DevTools protocol before any navigation, so the first request is
  // already slowed.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page }
}

/** Waits until no file has arrived and no long task has run for 1.5 s (at most 30 s). */
async function settle(page) {
  const deadline = Date.now() + 30_000
  // Holds the last seen "files/long tasks" pair, such as "12/3"; a change in either number
  // restarts the quiet period.
  let last = ''
  let quietSince = Date.now()
  // When the deadline passes, the loop simply ends and the load is measured as it stands, without
  // an error.
  while (Date.now() < deadline) {
    await page.waitForTimeout(250)
    const now = await page.evaluate(() => `${performance.getEntriesByType('resource').length}/${window.__perf.long.length}`)
    if (now !== last) {
      last = now
      quietSince = Date.now()
    } else if (Date.now() - quietSince >= 1500) return
  }
}

/**
 * The figures of a load: paints, blocking time after the first paint, and the scripts and styles it fetched;
 * with `drawnAt`, also the scripts asked for before the screen was drawn (what it needed, not what it prefetched after).
 */
function loadFigures(page, since = 0, drawnAt = Infinity) {
  // `evaluate` passes a single argument to the page, so both bounds travel in one array. They are
  // in the page's own time, counted from the start of its navigation.
  return page.evaluate(([since, drawnAt]) => {
    const perf = window.__perf
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    let tbt = 0
    for (const [start, duration] of perf.long) {
      // Only the part of a task after the first paint counts, less 50 ms. With a first paint at
      // 1000, a task from 900 to 1100 adds 1100 − 1000 − 50 = 50 ms; one that ended before 1000
      // adds nothing.
      const from = Math.max(start, fcp)
      const blocking = start + duration - from - 50
      if (start + duration > fcp && blocking > 0) tbt += blocking
    }
    // Only files from the page's own origin that were requested at `since` or later are taken. The
    // HTML document is not a resource entry, so it is not in the sums.
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= since && e.name.startsWith(location.origin))
      .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize, start: e.startTime, end: e.responseEnd }))
    // A name ending in ".mjs" does not end in ".js", so the two can be added below without
    // counting a file twice.
    const sum = (ext) => files.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.bytes, 0)
    const count = (ext) => files.filter((f) => f.path.endsWith(ext)).length
    const code = files.filter((f) => /\.(m?js|css)$/.test(f.path))
    return {
      fcp,
      lcp: perf.lcp,
      lcpElement: perf.lcpElement,
      tbt,
      js: sum('.js') + sum('.mjs'),
      jsBeforeDrawn: files.filter((f) => /\.m?js$/.test(f.path) && f.start < drawnAt).reduce((n, f) => n + f.bytes, 0),
      css: sum('.css'),
      jsFiles: count('.js') + count('.mjs'),
      cssFiles: count('.css'),
      lastCodeAt: code.length ? Math.max(...code.map((f) => f.end)) : NaN,
      code: code.map((f) => `${f.path.replace(/^\/assets\//, '')} ${f.bytes} B ${Math.round(f.start)}–${Math.round(f.end)} ms`),
    }
  }, [since, drawnAt])
}

async function loadReference(browser) {
  const { context, page } = await throttledPage(browser)
  await page.goto(refBase + '/')
  // The heading proves that the reference app has mounted, since settle alone would also be
  // content with a page that stays blank.
  await page.waitForSelector('h1')
  await settle(page)
  const figures = await loadFigures(page)
  await context.close()
  return figures
}

/** The staff sign-in as a fresh start opens it, then the tap on "生产商端" until the producer sign-in is drawn. */
async function loadSignIn(browser) {
  const { context, page } = await throttledPage(browser)
  await page.goto(appBase + '/')
  await page.waitForSelector(`${liveSelector(STAFF_SIGN_IN)} .sign-in`)
  // Anything the start still fetches must finish before the tap, or it would be counted as the
  // switch's files.
  await settle(page)
  const staff = await loadFigures(page)
  // Read from the page's clock because resource entries use the same one; Date.now() could not be
  // compared with them.
  const tapAt = await page.evaluate(() => performance.now())
  const switchMs = await tapToFirstDrawn(
    page,
    page.locator(liveSelector(STAFF_SIGN_IN)).getByText('生产商端', { exact: true }),
    `section.screen[data-route="${PRODUCER_SIGN_IN}"] .sign-in`,
  )
  await settle(page)
  // A file fetched before the tap is left out, so this is what the switch adds. Only the sizes and
  // counts are used; the paint figures still belong to the first load.
  const added = await loadFigures(page, tapAt)
  await context.close()
  return { staff, switchMs, switchJs: added.js, switchCss: added.css, switchFiles: added.jsFiles + added.cssFiles }
}

/** A signed-in start on a home, until `ready` inside it is drawn and the load has settled. */
async function loadHome(browser, session, route, ready) {
  // With the session already in localStorage, opening "/" leads to the home without passing a
  // sign-in.
  const { context, page } = await throttledPage(browser, session)
  await page.goto(appBase + '/')
  // The moment, in the page's own time, of the first frame that holds `ready`.
  const drawn = await page.waitForFunction((selector) => document.querySelector(selector) && performance.now(), `${liveSelector(route)} ${ready}`, { polling: 'raf', timeout: 30_000 })
  // The wait ends on the first truthy value, which is the page's time itself, so the handle
  // carries the moment of drawing.
  const drawnAt = await drawn.jsonValue()
  await settle(page)
  // Starts from 0 to cover the whole load; `drawnAt` only bounds jsBeforeDrawn.
  const figures = await loadFigures(page, 0, drawnAt)
  await context.close()
  return figures
}

/**
 * Needs at least one run, as the code list comes from the first.
 */
function summarise(runs) {
  // Each figure gets its own median, so the values in one summary may stem from different runs.
  // The LCP element is the middle of the sorted names: h1, img, img, img, p gives img.
  const pick = (key) => median(runs.map((r) => r[key]))
  return {
    fcpMs: pick('fcp'),
    lcpMs: pick('lcp'),
    tbtMs: pick('tbt'),
    jsGzipBytes: pick('js'),
    jsBeforeDrawnGzipBytes: pick('jsBeforeDrawn'),
    cssGzipBytes: pick('css'),
    jsFiles: pick('jsFiles'),
    cssFiles: pick('cssFiles'),
    lastCodeAtMs: pick('lastCodeAt'),
    lcpElement: runs.map((r) => r.lcpElement).sort().at(Math.floor((runs.length - 1) / 2)),
    lcpRuns: runs.map((r) => Math.round(r.lcp)),
    codeOfFirstRun: runs[0].code,
  }
}

/**
 * Declared outside the `try` so that the `finally` can reach whatever was started before a
 * failure.
 */
let server
const statics = []
try {
  log(`building the app into ${appDist} …`)
  // Must finish before the server starts: the server is pointed at this folder, and the wait below
  // asks for "/".
  execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), stdio: 'inherit' })
  log(`building the reference page into ${refDist} …`)
  // Without a config file only the settings given here apply. The target equals the app's, so
  // neither bundle carries syntax lowered further than the other's.
  await build({
    root: path.join(root, 'bench', 'first-load-reference'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { target: 'es2020', outDir: refDist, emptyOutDir: true },
  })
  log(`starting the server on ${serverBase} …`)
  // `detached` makes npx the leader of a new process group, which lets the cleanup signal it
  // together with the processes it starts.
  server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  await waitUntilUp(serverBase + '/', server)
  const session = await signIn()
  const staffSession = await staffCalls(serverBase).signIn()
  const present = (await post('getWaitingList', { telephone: PHONE, userId: session.userId }, session.token)).data.length
  // Adds only the difference: with 6 offers present it seeds 14. The list is then read again, so
  // the count reported is the one the server really returns.
  if (present < OFFERS) execFileSync('npx', ['tsx', 'bench/seed-offers.ts', String(OFFERS - present)], { cwd: root, env, stdio: 'ignore' })
  const offers = (await post('getWaitingList', { telephone: PHONE, userId: session.userId }, session.token)).data.length
  // The app's static server passes anything that is not a built file on to the platform server;
  // the reference needs no API.
  statics.push(await staticServer(appDist, APP_PORT, serverBase), await staticServer(refDist, REF_PORT))

  const browser = await launchBenchBrowser()
  const ref = []
  const signIns = []
  const homes = []
  const staffHomes = []
  // Each pass loads all four screens in turn, so a drift of the machine during the bench falls on
  // the reference as well as on the app.
  for (let i = 0; i < RUNS; i++) {
    log(`load ${i + 1}/${RUNS} …`)
    ref.push(await loadReference(browser))
    signIns.push(await loadSignIn(browser))
    homes.push(await loadHome(browser, session, PRODUCER_HOME, '.offer'))
    staffHomes.push(await loadHome(browser, staffSession, STAFF_HOME, '.header__name'))
  }
  await browser.close()

  const reference = summarise(ref)
  const staff = summarise(signIns.map((r) => r.staff))
  const home = summarise(homes)
  const staffHome = summarise(staffHomes)
  // These are medians over the same loads as the staff sign-in, since loadSignIn measures both in
  // one page.
  const producerSwitch = {
    tapToDrawnMs: median(signIns.map((r) => r.switchMs)),
    jsGzipBytes: median(signIns.map((r) => r.switchJs)),
    cssGzipBytes: median(signIns.map((r) => r.switchCss)),
    files: median(signIns.map((r) => r.switchFiles)),
  }
  // Ratios divide medians, not single pairs of runs: 3000 ms against 2000 ms is kept as 1.5.
  // Blocking time is compared by difference, because a reference without any would leave nothing
  // to divide by.
  const summary = {
    date: new Date().toISOString(),
    conditions: { viewport: '412x823', cpuThrottling: THROTTLE, ...NETWORK, cacheDisabled: true, runs: RUNS },
    reference,
    staffSignIn: staff,
    producerSignInSwitch: producerSwitch,
    producerHome: { ...home, offers },
    staffHome,
    ratios: {
      staffLcp: staff.lcpMs / reference.lcpMs,
      staffJs: staff.jsGzipBytes / reference.jsGzipBytes,
      staffTbtOverMs: staff.tbtMs - reference.tbtMs,
      homeLcp: home.lcpMs / reference.lcpMs,
      homeJs: home.jsGzipBytes / reference.jsGzipBytes,
      homeJsBeforeDrawn: home.jsBeforeDrawnGzipBytes / reference.jsGzipBytes,
      staffHomeLcp: staffHome.lcpMs / reference.lcpMs,
      staffHomeJs: staffHome.jsGzipBytes / reference.jsGzipBytes,
      staffHomeJsBeforeDrawn: staffHome.jsBeforeDrawnGzipBytes / reference.jsGzipBytes,
    },
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'first-load.json'), JSON.stringify(summary, null, 2) + '\n')

  // The padding widths match the printed header, so a new column has to be added in both places.
  const row = (name, s) =>
    `  ${name.padEnd(22)} ${ms(s.fcpMs).padStart(6)} ${ms(s.lcpMs).padStart(6)} ${ms(s.tbtMs).padStart(6)} ${kb(s.jsGzipBytes).padStart(7)} ${kb(s.cssGzipBytes).padStart(7)} ${`${s.jsFiles}+${s.cssFiles}`.padStart(7)} ${ms(s.lastCodeAtMs).padStart(8)}   ${s.lcpElement}`
  console.log(`
First load — Chromium 412×823, ${THROTTLE}× CPU, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, cache disabled, gzip, median of ${RUNS}
                         FCP ms LCP ms TBT ms JS KB gz CSS KB gz files last code at  LCP element
${row('reference', reference)}
${row('app, staff sign-in', staff)}
${row(`app, producer home`, home)}
${row(`app, staff home`, staffHome)}
  staff sign-in: LCP ${ratio(staff.lcpMs, reference.lcpMs)} the reference (runs ${staff.lcpRuns.join(', ')}; reference ${reference.lcpRuns.join(', ')}), JS ${ratio(staff.jsGzipBytes, reference.jsGzipBytes)}, TBT reference ${staff.tbtMs >= reference.tbtMs ? '+' : '−'}${ms(Math.abs(staff.tbtMs - reference.tbtMs))} ms
  producer sign-in (tap "生产商端" after the staff sign-in): drawn ${ms(producerSwitch.tapToDrawnMs)} ms after the tap, ${producerSwitch.files} more files (${kb(producerSwitch.jsGzipBytes)} KB JS, ${kb(producerSwitch.cssGzipBytes)} KB CSS)
  producer home after sign-in (${offers} offers): LCP ${ratio(home.lcpMs, reference.lcpMs)} the reference (runs ${home.lcpRuns.join(', ')}), JS ${ratio(home.jsGzipBytes, reference.jsGzipBytes)} (asked for before drawn ${ratio(home.jsBeforeDrawnGzipBytes, reference.jsGzipBytes)}), TBT reference ${home.tbtMs >= reference.tbtMs ? '+' : '−'}${ms(Math.abs(home.tbtMs - reference.tbtMs))} ms
  staff home after sign-in: LCP ${ratio(staffHome.lcpMs, reference.lcpMs)} the reference (runs ${staffHome.lcpRuns.join(', ')}), JS ${ratio(staffHome.jsGzipBytes, reference.jsGzipBytes)} (asked for before drawn ${ratio(staffHome.jsBeforeDrawnGzipBytes, reference.jsGzipBytes)}), TBT reference ${staffHome.tbtMs >= reference.tbtMs ? '+' : '−'}${ms(Math.abs(staffHome.tbtMs - reference.tbtMs))} ms
`)
} finally {
  // Holds only the servers that got as far as listening, so an earlier failure leaves nothing to
  // close here.
  for (const s of statics) s.close()
  // Undefined when a build failed before the server was spawned.
  if (server?.pid) {
    try {
      // The negative number addresses the whole process group; npx alone could end and leave the
      // server running.
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  // The signal does not wait for the processes to end, so they get half a second before their data
  // folder is removed.
  await new Promise((r) => setTimeout(r, 500))
  rmSync(work, { recursive: true, force: true })
}
