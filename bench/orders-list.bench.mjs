#!/usr/bin/env node
// Long-list benchmark: a producer with 5,000 orders. Measures, in Chromium at 4× CPU throttling,
// the time from the tap on "我的订单" to the first order cards drawn, the DOM size of the screen,
// and the frame times while the list scrolls (cards and table, with the long animation frames and
// the main thread's script, style and layout time of the card scroll, and the floor of this machine:
// the same cards drawn by a bare list); with as many offers, the same for the home and the
// more-orders screen. One further run traces the main thread from the last byte of the getOrderList
// reply to the first cards painted, a tab switch from the tap to its cards, and a card scroll beside
// the floor's. Prints the figures and keeps them in bench/results/orders-list.json.
//
//   node --import tsx bench/orders-list.bench.mjs   (BENCH_ORDERS, BENCH_RUNS, BENCH_PORT to change the defaults;
//   BENCH_TRACE=file keeps the trace, BENCH_UNMINIFIED=1 builds with readable names;
//   BENCH_COMPARE=<git ref> also builds the app of that commit, serves it from a second server on the
//   same data and alternates the runs between the two builds, so that both see the same machine load)
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { liveSelector } from '../e2e/support/screen.ts'
import { launchBenchBrowser, signedInPage } from './screen-bench.mjs'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'
import { floorFrames, frameStats, longFrameStats, mainThreadDuring, mainThreadPer100Frames, median, nodesOf, round, scrollFrames, tapToFirstDrawn, watchLongFrames } from './screen-frames.mjs'
import { takingTurns } from './figures.mjs'
import { breakdown, formatBreakdown, startProfile, stopProfile } from './screen-profile.mjs'
import { DEMO_PHONE as PHONE, benchServerEnv, producerCalls } from './producer-session.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ORDERS = Number(process.env.BENCH_ORDERS ?? 5000)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()))
const COMPARE = process.env.BENCH_COMPARE
const THROTTLE = 4
const HOME = '/pages/producer/index/index'
const MY_ORDERS = '/pages/subA/my-order/my-order'
const MORE = '/pages/producer/order/orderlist'

const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'))
const dataDir = path.join(work, 'data')
const dist = path.join(work, 'dist')
const base = `http://127.0.0.1:${PORT}`
const env = benchServerEnv({ port: PORT, dataDir, dist })
const { post, signIn } = producerCalls(base)

function log(text) {
  process.stderr.write(text + '\n')
}

/** Jumps to the middle of the list; returns the time until the frame after the rows there were drawn. */
function jumpToMiddle(page) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(selector)
        const start = performance.now()
        scroller.scrollTop = scroller.scrollHeight / 2
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
      }),
    `${liveSelector(MY_ORDERS)} .refresh-list`,
  )
}

/**
 * The replies that `page` gets, also those its workers ask for, which the page's own resource timing
 * does not list. `end` is the last byte, in ms on the page's clock.
 */
function watchReplies(page) {
  const replies = []
  page.on('requestfinished', async (request) => {
    const timing = request.timing()
    const [response, sizes] = await Promise.all([request.response(), request.sizes().catch(() => null)])
    replies.push({ url: request.url(), endEpoch: timing.startTime + timing.responseEnd, status: response?.status() ?? NaN, bytes: sizes?.responseBodySize ?? NaN })
  })
  let origin = NaN
  const find = async (name, from) => {
    for (let i = 0; i < 100; i++) {
      const reply = replies.slice(from).reverse().find((r) => r.url.includes(name))
      if (reply) return reply
      await new Promise((r) => setTimeout(r, 20))
    }
    return null
  }
  return {
    /** Sets the page's clock from a reply of `name` that both the page and the harness saw; returns the skew to timeOrigin. */
    async calibrate(name) {
      const seen = await page.evaluate((name) => {
        const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes(name)).pop()
        return { origin: performance.timeOrigin, end: entry ? entry.responseEnd : NaN }
      }, name)
      const reply = await find(name, 0)
      origin = reply && Number.isFinite(seen.end) ? reply.endEpoch - seen.end : seen.origin
      return origin - seen.origin
    },
    mark: () => replies.length,
    /** The latest reply of `name` since `mark`. */
    async last(name, mark = 0) {
      const reply = await find(name, mark)
      return reply ? { ...reply, end: reply.endEpoch - origin } : { end: NaN, status: NaN, bytes: NaN }
    },
  }
}

/** Scrolls the list area of the screen `route` back to its top. */
const toTop = (page, route) => page.evaluate((s) => (document.querySelector(s).scrollTop = 0), `${liveSelector(route)} .refresh-list`)

/** Taps tab `index` of My orders; resolves with the time to the first of that tab's cards drawn. */
async function tapTab(page, index) {
  await page.evaluate((s) => document.querySelectorAll(s).forEach((c) => c.setAttribute('data-bench-old', '')), `${liveSelector(MY_ORDERS)} .card`)
  const tab = page.locator(`${liveSelector(MY_ORDERS)} [role="tab"]`).nth(index)
  return tapToFirstDrawn(page, tab, `${liveSelector(MY_ORDERS)} .card:not([data-bench-old])`)
}

/** One timed run; with `profiled`, only up to the first cards, traced, and their breakdown. */
async function oneRun(browser, session, base, profiled = false) {
  const page = await signedInPage(browser, base, session)
  const replies = watchReplies(page)
  const context = page.context()
  await page.waitForSelector(`${liveSelector(HOME)} .offer`)
  const clockSkewMs = await replies.calibrate('getWaitingList')
  // A producer looks at the home for a moment before tapping.
  await page.waitForTimeout(2000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  const homeFrames = await scrollFrames(page, HOME, 120, 40)
  const homeNodes = await nodesOf(page, HOME)
  await toTop(page, HOME)

  if (profiled) await startProfile(browser, page, cdp)
  await tapToFirstDrawn(page, page.locator(liveSelector(HOME)).getByText('我的订单', { exact: true }), `${liveSelector(MY_ORDERS)} .card`)
  const trace = profiled ? await stopProfile(browser, page, cdp) : null
  const reply = await replies.last('getOrderList')
  const seen = await page.evaluate((route) => {
    const mark = window.__bench
    const screen = document.querySelector(`section.screen[data-route="${route}"]`)
    return { tap: mark.tap, inDom: mark.inDom, drawn: mark.drawn, domNodes: screen.querySelectorAll('*').length, cardsDrawn: screen.querySelectorAll('.card').length }
  }, MY_ORDERS)
  const first = {
    tapToCardsMs: seen.drawn - seen.tap,
    tapToCardsInDomMs: seen.inDom - seen.tap,
    tapToReplyEndMs: reply.end - seen.tap,
    afterReplyMs: seen.drawn - reply.end,
    replyEnd: reply.end,
    drawn: seen.drawn,
    replyBytes: reply.bytes,
    domNodes: seen.domNodes,
    cardsDrawn: seen.cardsDrawn,
    clockSkewMs,
  }
  if (trace) {
    // Then one tab switch, traced from the tap to its cards drawn.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.waitForTimeout(1000)
    await startProfile(browser, page, cdp)
    await tapTab(page, 1)
    const tabTrace = await stopProfile(browser, page, cdp)
    const tabMark = await page.evaluate(() => window.__bench)
    // And where a scroll's frames go: the cards', then the floor's.
    const tracedScroll = async (scroll) => {
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await toTop(page, MY_ORDERS)
      await startProfile(browser, page, cdp)
      const from = await page.evaluate(() => performance.now())
      await scroll()
      const to = await page.evaluate(() => performance.now())
      return breakdown(await stopProfile(browser, page, cdp), from, to)
    }
    const cardScroll = await tracedScroll(() => scrollFrames(page, MY_ORDERS, 120, 40))
    const floorScroll = await tracedScroll(() => floorFrames(page, MY_ORDERS, 120, 40))
    await context.close()
    return {
      ...first,
      afterReply: breakdown(trace, first.replyEnd, first.drawn, { resource: 'getOrderList' }),
      tabSwitchMs: tabMark.drawn - tabMark.tap,
      tabSwitch: breakdown(tabTrace, tabMark.tap, tabMark.drawn),
      cardScroll,
      floorScroll,
    }
  }
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

  // Tab switches: the cards of the tab, then the list asked for again (answered 304 when unchanged).
  const tabSwitches = []
  for (const index of [1, 0]) {
    const before = replies.mark()
    const tapToCardsMs = await tapTab(page, index)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const settledMs = await page.evaluate(() => performance.now() - window.__bench.tap)
    const { status, bytes } = await replies.last('getOrderList', before)
    tabSwitches.push({ tapToCardsMs, settledMs, status, bytes })
  }

  const stopWatching = await watchLongFrames(page)
  const { result: cardFrames, time: cardTime } = await mainThreadDuring(cdp, () => scrollFrames(page, MY_ORDERS, 240, 40))
  const cardLongFrames = await stopWatching()
  const nodesWhileScrolling = await nodesOf(page, MY_ORDERS)
  const { result: cardFloorFrames, time: floorTime } = await mainThreadDuring(cdp, () => floorFrames(page, MY_ORDERS, 240, 40))
  const cardJump = await jumpToMiddle(page)

  await page.locator(`${liveSelector(MY_ORDERS)} .orders__switch`).tap()
  await page.locator(`${liveSelector(MY_ORDERS)} .table`).first().waitFor()
  await toTop(page, MY_ORDERS)
  const tableFrames = await scrollFrames(page, MY_ORDERS, 240, 40)
  const tableNodes = await nodesOf(page, MY_ORDERS)

  await page.goBack()
  await page.waitForSelector(liveSelector(HOME))
  const moreTapMs = await tapToFirstDrawn(page, page.locator(liveSelector(HOME)).getByText('查看更多'), `${liveSelector(MORE)} .offer`)
  const moreFrames = await scrollFrames(page, MORE, 120, 40)
  const moreNodes = await nodesOf(page, MORE)

  await context.close()
  return { ...first, tabSwitches, cardFrames, cardTime, cardLongFrames, cardFloorFrames, floorTime, nodesWhileScrolling, cardJump, tableFrames, tableNodes, homeFrames, homeNodes, moreTapMs, moreFrames, moreNodes }
}

/** Builds the app of the tree at `treeRoot` into `outDir`. */
function buildApp(treeRoot, outDir) {
  // BENCH_UNMINIFIED=1 keeps the functions' names, for reading the profile.
  const plain = process.env.BENCH_UNMINIFIED ? ['--minify', 'false'] : []
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...plain], { cwd: path.join(treeRoot, 'app'), stdio: 'inherit' })
}

/** The tree of commit `ref`, beside this one's installed packages. */
function checkOut(ref, into) {
  mkdirSync(into, { recursive: true })
  execFileSync('sh', ['-c', `git archive "$0" | tar -x -C "$1"`, ref, into], { cwd: root, stdio: 'inherit' })
  for (const dir of ['node_modules', 'app/node_modules', 'server/node_modules']) symlinkSync(path.join(root, dir), path.join(into, dir))
}

function startServer(serverEnv, url) {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env: serverEnv, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  servers.push(child)
  return waitUntilUp(url + '/', child).then(() => child)
}

const servers = []
try {
  log(`building the app into ${dist} …`)
  buildApp(root, dist)
  log(`starting the server on ${base} …`)
  await startServer(env, base)
  log(`seeding ${ORDERS} orders for ${PHONE} …`)
  execFileSync('npx', ['tsx', 'server/src/admin/index.ts', 'generate-orders', '--producer', PHONE, '--count', String(ORDERS)], { cwd: root, env, stdio: 'ignore' })
  log(`publishing ${ORDERS} offers …`)
  execFileSync('npx', ['tsx', 'bench/seed-offers.ts', String(ORDERS)], { cwd: root, env, stdio: 'ignore' })
  const session = await signIn()
  const all = (await post('getOrderList', { userId: session.userId }, session.token)).data
  const total = all.length
  const firstTab = all.filter((e) => e.producerInfo.rowState === '已计划').length
  const offers = (await post('getWaitingList', { telephone: PHONE, userId: session.userId }, session.token)).data.length

  // The compared build: its own server on the same data, so the same session holds.
  let compareBase
  if (COMPARE) {
    const tree = path.join(work, 'compare')
    const compareDist = path.join(work, 'compare-dist')
    log(`building the app of ${COMPARE} …`)
    checkOut(COMPARE, tree)
    buildApp(tree, compareDist)
    const comparePort = await freePort()
    compareBase = `http://127.0.0.1:${comparePort}`
    await startServer(benchServerEnv({ port: comparePort, dataDir, dist: compareDist }, { SEED_DEMO: '' }), compareBase)
  }

  const browser = await launchBenchBrowser()
  let done = 0
  const counted = (at) => () => {
    log(`run ${++done}/${compareBase ? 2 * RUNS : RUNS} …`)
    return oneRun(browser, session, at)
  }
  // Compared builds take turns going first.
  const [runs, compareRuns] = compareBase ? await takingTurns(RUNS, counted(base), counted(compareBase)) : [[], []]
  if (!compareBase) for (let i = 0; i < RUNS; i++) runs.push(await counted(base)())
  log('traced run …')
  const traced = await oneRun(browser, session, base, true)
  const compareTraced = compareBase ? await oneRun(browser, session, compareBase, true) : null
  await browser.close()

  const counts = { orders: total, ordersInFirstTab: firstTab, offers }
  const summary = summarize(runs, traced, counts)
  if (compareBase) summary.compared = { ref: COMPARE, ...summarize(compareRuns, compareTraced, counts) }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'orders-list.json'), JSON.stringify(summary, null, 2) + '\n')
  console.log(report(summary, COMPARE ? 'this tree' : ''))
  if (summary.compared) {
    console.log(report(summary.compared, COMPARE))
    const ratio = (key) => `${round(summary[key] / summary.compared[key])}×`
    console.log(`This tree against ${COMPARE}, runs alternated: drawn after the reply ${ratio('drawnAfterReplyMs')}, tap → first cards ${ratio('tapToFirstCardsMedianMs')}, tab switch → cards ${ratio('tabSwitchToCardsMs')}`)
  }
} finally {
  for (const child of servers) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  await new Promise((r) => setTimeout(r, 500))
  rmSync(work, { recursive: true, force: true })
}

function summarize(runs, traced, counts) {
  const pick = (key) => runs.map((r) => r[key])
  const summary = {
    date: new Date().toISOString(),
    ...counts,
    cpuThrottling: THROTTLE,
    viewport: '390x844',
    runs: RUNS,
    tapToFirstCardsMs: { median: round(median(pick('tapToCardsMs'))), all: pick('tapToCardsMs').map(round) },
    tapToFirstCardsMedianMs: round(median(pick('tapToCardsMs'))),
    tapToCardsInDomMs: round(median(pick('tapToCardsInDomMs'))),
    tapToReplyEndMs: round(median(pick('tapToReplyEndMs'))),
    clockSkewMs: round(median(pick('clockSkewMs'))),
    drawnAfterReplyMs: round(median(pick('afterReplyMs'))),
    tabSwitchToCardsMs: round(median(runs.flatMap((r) => r.tabSwitches.map((t) => t.tapToCardsMs)))),
    tabSwitchSettledMs: round(median(runs.flatMap((r) => r.tabSwitches.map((t) => t.settledMs)))),
    tabSwitchReplyStatus: [...new Set(runs.flatMap((r) => r.tabSwitches.map((t) => t.status)))].join('/'),
    tabSwitchReplyKB: Math.round(median(runs.flatMap((r) => r.tabSwitches.map((t) => t.bytes))) / 1024),
    getOrderListReplyKB: Math.round(median(pick('replyBytes')) / 1024),
    domNodesAtFirstDraw: median(pick('domNodes')),
    cardsDrawn: median(pick('cardsDrawn')),
    domNodesWhileScrollingCards: median(pick('nodesWhileScrolling')),
    domNodesTable: median(pick('tableNodes')),
    jumpToMiddleMs: round(median(pick('cardJump'))),
    scrollCards: frameStats(runs.flatMap((r) => r.cardFrames)),
    scrollCardsLongFrames: longFrameStats(runs.flatMap((r) => r.cardLongFrames)),
    scrollCardsFloor: frameStats(runs.flatMap((r) => r.cardFloorFrames)),
    scrollCardsMainThread: mainThreadPer100Frames(pick('cardTime'), runs.length * runs[0].cardFrames.length),
    scrollCardsFloorMainThread: mainThreadPer100Frames(pick('floorTime'), runs.length * runs[0].cardFloorFrames.length),
    scrollTable: frameStats(runs.flatMap((r) => r.tableFrames)),
    homeDomNodes: median(pick('homeNodes')),
    scrollHome: frameStats(runs.flatMap((r) => r.homeFrames)),
    tapMoreToFirstOffersMs: round(median(pick('moreTapMs'))),
    moreDomNodes: median(pick('moreNodes')),
    scrollMore: frameStats(runs.flatMap((r) => r.moreFrames)),
    tracedRun: { drawnAfterReplyMs: round(traced.afterReplyMs), ...traced.afterReply },
    tracedTabSwitch: { tapToCardsMs: round(traced.tabSwitchMs), ...traced.tabSwitch },
    tracedCardScroll: traced.cardScroll,
    tracedFloorScroll: traced.floorScroll,
  }
  return summary
}

function report(s, label) {
  return `
${label ? `[${label}] ` : ''}My orders with ${s.orders} orders (${s.ordersInFirstTab} under 待收料) — Chromium, ${s.cpuThrottling}× CPU throttling, ${s.viewport}, ${s.runs} runs
  tap "我的订单" → first cards drawn   median ${s.tapToFirstCardsMs.median} ms  (runs: ${s.tapToFirstCardsMs.all.join(', ')})
    cards in the DOM                   median ${s.tapToCardsInDomMs} ms
    last byte of getOrderList (${s.getOrderListReplyKB} KB)  median ${s.tapToReplyEndMs} ms after the tap (the harness's network clock, ${s.clockSkewMs} ms from the page's)
    drawn after the reply              median ${s.drawnAfterReplyMs} ms  (last byte of getOrderList → first cards painted)
    traced run: drawn after the reply ${s.tracedRun.drawnAfterReplyMs} ms; main thread in that time:
${formatBreakdown(s.tracedRun, '      ')}
  tab switch → cards of the tab drawn  median ${s.tabSwitchToCardsMs} ms; list asked again and settled ${s.tabSwitchSettledMs} ms (HTTP ${s.tabSwitchReplyStatus}, ${s.tabSwitchReplyKB} KB)
    traced run: tab switch → cards ${s.tracedTabSwitch.tapToCardsMs} ms; main thread in that time:
${formatBreakdown(s.tracedTabSwitch, '      ')}
  DOM nodes of the screen              ${s.domNodesAtFirstDraw} at first draw (${s.cardsDrawn} cards), ${s.domNodesWhileScrollingCards} while scrolling, ${s.domNodesTable} as table
  scroll, cards (40 px per frame)      median ${s.scrollCards.medianMs} ms, p95 ${s.scrollCards.p95Ms} ms, max ${s.scrollCards.maxMs} ms, ${s.scrollCards.over50Ms}/${s.scrollCards.frames} frames over 50 ms
    the floor: the same cards, no framework  median ${s.scrollCardsFloor.medianMs} ms, p95 ${s.scrollCardsFloor.p95Ms} ms, ${s.scrollCardsFloor.over50Ms}/${s.scrollCardsFloor.frames} frames over 50 ms, ${s.scrollCardsFloor.over34Ms} over 34 ms (cards: ${s.scrollCards.over34Ms})
    main thread per 100 frames           cards: scripts ${s.scrollCardsMainThread.scriptMs} ms, style ${s.scrollCardsMainThread.styleMs} ms, layout ${s.scrollCardsMainThread.layoutMs} ms, tasks ${s.scrollCardsMainThread.taskMs} ms; the floor: scripts ${s.scrollCardsFloorMainThread.scriptMs}, style ${s.scrollCardsFloorMainThread.styleMs}, layout ${s.scrollCardsFloorMainThread.layoutMs}, tasks ${s.scrollCardsFloorMainThread.taskMs} ms
    traced run, 120 frames: the cards
${formatBreakdown(s.tracedCardScroll, '      ')}
      the floor
${formatBreakdown(s.tracedFloorScroll, '      ')}
    long animation frames (over 50 ms) ${s.scrollCardsLongFrames.count}; the median one ${s.scrollCardsLongFrames.durationMs} ms: scripts ${s.scrollCardsLongFrames.scriptMs} ms (style and layout they forced ${s.scrollCardsLongFrames.forcedLayoutMs} ms), the frame's last style and layout ${s.scrollCardsLongFrames.styleAndLayoutMs} ms
  scroll, table (40 px per frame)      median ${s.scrollTable.medianMs} ms, p95 ${s.scrollTable.p95Ms} ms, max ${s.scrollTable.maxMs} ms, ${s.scrollTable.over50Ms}/${s.scrollTable.frames} frames over 50 ms
  jump to the middle of the list       ${s.jumpToMiddleMs} ms to the next drawn frame
Home and more orders with ${s.offers} offers
  home: DOM nodes ${s.homeDomNodes}; scroll median ${s.scrollHome.medianMs} ms, p95 ${s.scrollHome.p95Ms} ms, max ${s.scrollHome.maxMs} ms, ${s.scrollHome.over50Ms}/${s.scrollHome.frames} frames over 50 ms
  tap "查看更多" → first offers drawn   median ${s.tapMoreToFirstOffersMs} ms
  more orders: DOM nodes ${s.moreDomNodes}; scroll median ${s.scrollMore.medianMs} ms, p95 ${s.scrollMore.p95Ms} ms, max ${s.scrollMore.maxMs} ms, ${s.scrollMore.over50Ms}/${s.scrollMore.frames} frames over 50 ms
`
}
