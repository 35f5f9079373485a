#!/usr/bin/env node
// Notice-screen benchmark: a producer with 10,000 system notices. Measures, in Chromium at 4× CPU
// throttling, the time from the tap on the home's notice strip to the first notices drawn, the DOM
// size of the screen, and the frame times while the list scrolls. Prints the figures and keeps them
// in bench/results/notice-list.json.
//
//   node --import tsx bench/notice-list.bench.mjs   (BENCH_NOTICES, BENCH_RUNS, BENCH_PORT to change the defaults)
import { liveSelector } from '../e2e/support/screen.ts'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, median, medianAll, round } from './figures.mjs'
import { DEMO_PHONE as PHONE, producerCalls } from './producer-session.mjs'
import { VIEWPORT, screenRuns, throttleCpu } from './screen-bench.mjs'
import { firstDrawDetail, frameStats, nodesOf, scrollFrames, tapToFirstDrawn } from './screen-frames.mjs'

/**
 * Only an unset variable takes the default: BENCH_NOTICES set to an empty string gives Number('')
 * = 0, not 10000.
 */
const NOTICES = Number(process.env.BENCH_NOTICES ?? 10000)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const THROTTLE = 4
const HOME = '/pages/producer/index/index'
const LIST = '/pages/subA/my-notice/my-notice'

/**
 * The order of steps matters: the tap is timed first, the first draw is read before anything
 * scrolls, and the node count comes last. The summary below picks the returned keys by name, those
 * spread from the first-draw detail included, so a renamed key must change there too.
 */
async function oneRun(page) {
  await page.waitForSelector(`${liveSelector(HOME)} .home__notice .van-swipe-item`)
  // The home settles at full speed; throttling starts only after this pause, so the home's own
  // loading is not slowed and just the tap and what follows are.
  await page.waitForTimeout(1500)
  await throttleCpu(page, THROTTLE)

  const tapToRowsMs = await tapToFirstDrawn(page, page.locator(`${liveSelector(HOME)} .home__notice`), `${liveSelector(LIST)} .notice`)
  const first = await firstDrawDetail(page, LIST, 'getNoticeList', '.notice')
  // 240 steps of 40 px, so up to 9,600 px of list per run.
  const frames = await scrollFrames(page, LIST, 240, 40)
  // Counted once, after the scroll has ended, at the place where it stopped.
  const nodesWhileScrolling = await nodesOf(page, LIST)
  return { tapToRowsMs, ...first, frames, nodesWhileScrolling }
}

await withBenchServer({ name: 'notices', app: true }, async ({ base, tsx }) => {
  log(`writing ${NOTICES} notices for ${PHONE} …`)
  tsx('bench/seed-notices.ts', PHONE, NOTICES)
  const { post, signIn } = producerCalls(base)
  const session = await signIn()
  // The count comes from the server's reply, not from NOTICES, so the figures name the list that
  // was really sent.
  const total = (await post('getNoticeList', {}, session.token)).data.length
  const runs = await screenRuns({ base, session, runs: RUNS }, oneRun)

  const pick = (key) => runs.map((r) => r[key])
  // Timings and counts are medians with one value per run, but the frames of all runs are pooled
  // first: 3 runs of 240 steps give about 720 frames, and p95 and max are taken over that pool.
  const summary = {
    date: new Date().toISOString(),
    notices: total,
    cpuThrottling: THROTTLE,
    viewport: VIEWPORT,
    runs: RUNS,
    tapToFirstRowsMs: medianAll(pick('tapToRowsMs')),
    getNoticeListReplyMs: round(median(pick('replyMs'))),
    getNoticeListReplyKB: Math.round(median(pick('replyBytes')) / 1024),
    drawnAfterReplyMs: round(median(pick('afterReplyMs'))),
    domNodesAtFirstDraw: median(pick('domNodes')),
    rowsDrawn: median(pick('rowsDrawn')),
    domNodesWhileScrolling: median(pick('nodesWhileScrolling')),
    scroll: frameStats(runs.flatMap((r) => r.frames)),
  }
  keepResults('notice-list', summary)

  const s = summary
  console.log(`
Notice screen with ${s.notices} notices — Chromium, ${s.cpuThrottling}× CPU throttling, ${s.viewport}, ${s.runs} runs
  tap the notice strip → first rows drawn  median ${s.tapToFirstRowsMs.median} ms  (runs: ${s.tapToFirstRowsMs.all.join(', ')})
    getNoticeList reply (${s.getNoticeListReplyKB} KB)        median ${s.getNoticeListReplyMs} ms
    rows drawn after the reply            median ${s.drawnAfterReplyMs} ms
  DOM nodes of the screen                 ${s.domNodesAtFirstDraw} at first draw (${s.rowsDrawn} rows), ${s.domNodesWhileScrolling} while scrolling
  scroll (40 px per frame)                median ${s.scroll.medianMs} ms, p95 ${s.scroll.p95Ms} ms, max ${s.scroll.maxMs} ms, ${s.scroll.over50Ms}/${s.scroll.frames} frames over 50 ms
`)
})
