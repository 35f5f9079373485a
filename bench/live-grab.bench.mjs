#!/usr/bin/env node
// Two producers and an offer: the demo producer's phone (Chromium, 390×844) shows the home; another
// producer grabs the offer; timed from the grab's reply to the change of the first phone's home (the
// card leaving the page, seen by a MutationObserver, then the next frame), BENCH_RUNS (5) offers.
// SQLite, loopback. Keeps bench/results/live-grab.json.
//
//   node --import tsx bench/live-grab.bench.mjs
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, median, round } from './figures.mjs'
import { producerCalls } from './producer-session.mjs'
import { launchBenchBrowser, signedInPage } from './screen-bench.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const HOME = 'section.screen[data-route="/pages/producer/index/index"]:not(.screen--hidden)'

await withBenchServer({ name: 'live-grab', app: true, env: { LOG_LEVEL: 'warn' } }, async (server) => {
  const calls = producerCalls(server.base)
  const session = await calls.signIn()
  const [grabber] = server.tsx('bench/seed-live.ts', 1).trim().split('\n')
  const browser = await launchBenchBrowser()
  try {
    const page = await signedInPage(browser, server.base, session)
    await page.waitForResponse((r) => r.url().includes('/live/stream'), { timeout: 60_000 })
    await page.locator(`${HOME} .offer`).first().waitFor({ timeout: 60_000 })
    const times = []
    for (let run = 0; run < RUNS; run++) {
      const orderNo = `LG${Date.now()}${run}`
      server.admin('publish-offer', '--order-no', orderNo, '--name', '抢单计时订单', '--line', 'part=法兰盘;qty=10;amount=100;ops=01')
      await page.locator(`${HOME} .offer`, { hasText: orderNo }).first().waitFor({ timeout: 20_000 })
      await page.evaluate(
        ({ no, home }) => {
          const w = /** @type {{ goneAt?: number | null }} */ (window)
          w.goneAt = null
          const shown = () => [...document.querySelectorAll(`${home} .offer`)].some((e) => e.textContent?.includes(no))
          const observer = new MutationObserver(() => {
            if (shown()) return
            observer.disconnect()
            requestAnimationFrame(() => (w.goneAt = Date.now()))
          })
          observer.observe(document.body, { subtree: true, childList: true, characterData: true })
        },
        { no: orderNo, home: HOME },
      )
      const reply = await calls.post('saveOrderSuccess', { orderdtlId: orderNo, receivTime: '2027-01-04 9:0:0' }, grabber)
      const repliedAt = Date.now()
      if (reply.status !== 0) throw new Error(`grab refused: ${reply.msg}`)
      await page.waitForFunction(() => /** @type {{ goneAt?: number | null }} */ (window).goneAt != null, null, { timeout: 20_000 })
      const goneAt = await page.evaluate(() => /** @type {{ goneAt: number }} */ (window).goneAt)
      times.push(goneAt - repliedAt)
      log(`run ${run + 1}: the other phone's home dropped the offer ${goneAt - repliedAt} ms after the grab's reply`)
    }
    const summary = { runs: RUNS, grabReplyToOtherScreenMs: { median: round(median(times)), all: times } }
    console.log(JSON.stringify(summary, null, 2))
    keepResults('live-grab', summary)
  } finally {
    await browser.close()
  }
})
