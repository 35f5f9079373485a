// Browser measures the list benchmarks share: tap → first drawn frame, frame times while a list
// scrolls, and their summary figures.
import { liveSelector } from '../e2e/support/screen.ts'
import { median, percentile, round } from './figures.mjs'

export { median, percentile, round } from './figures.mjs'

/** Scrolls the list area of the visible screen `route` by `step` px each frame; returns the frame intervals. */
export function scrollFrames(page, route, frames, step) {
  return page.evaluate(
    ({ selector, frames, step }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(selector)
        const times = []
        const tick = (t) => {
          times.push(t)
          if (times.length > frames) {
            resolve(times.slice(1).map((x, i) => x - times[i]))
            return
          }
          scroller.scrollTop += step
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { selector: `${liveSelector(route)} .refresh-list`, frames, step },
  )
}

/**
 * The renderer main thread's time in scripts, style, layout and tasks while `work` runs, in ms (the
 * sums Chromium keeps, read before and after): unlike frame times, not rounded to whole frames.
 */
export async function mainThreadDuring(cdp, work) {
  await cdp.send('Performance.enable')
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const before = await read()
  const result = await work()
  const after = await read()
  const ms = (name) => round((after[name] - before[name]) * 1000)
  return { result, time: { scriptMs: ms('ScriptDuration'), styleMs: ms('RecalcStyleDuration'), layoutMs: ms('LayoutDuration'), taskMs: ms('TaskDuration') } }
}

/** The sums of mainThreadDuring's times over runs, per 100 frames. */
export function mainThreadPer100Frames(times, frames) {
  const per = (key) => round((times.reduce((sum, t) => sum + t[key], 0) * 100) / frames)
  return { scriptMs: per('scriptMs'), styleMs: per('styleMs'), layoutMs: per('layoutMs'), taskMs: per('taskMs') }
}

/**
 * Starts recording the page's long animation frames (over 50 ms); answers a stop that resolves with
 * each frame's duration, its scripts' time, the style and layout they forced, and the frame's last
 * style and layout, in ms.
 */
export async function watchLongFrames(page) {
  await page.evaluate(() => {
    const frames = []
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        frames.push({
          durationMs: e.duration,
          scriptMs: e.scripts.reduce((sum, s) => sum + s.duration, 0),
          forcedLayoutMs: e.scripts.reduce((sum, s) => sum + s.forcedStyleAndLayoutDuration, 0),
          styleAndLayoutMs: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        })
      }
    })
    observer.observe({ type: 'long-animation-frame' })
    window.__longFrames = { frames, observer }
  })
  return () =>
    page.evaluate(async () => {
      // Entries reach the observer after their frame.
      await new Promise((r) => setTimeout(r, 100))
      const { frames, observer } = window.__longFrames
      observer.disconnect()
      return frames
    })
}

/** The median long frame of `frames` (from watchLongFrames) and how many there were. */
export function longFrameStats(frames) {
  const mid = (key) => round(median(frames.map((f) => f[key])))
  return { count: frames.length, durationMs: mid('durationMs'), scriptMs: mid('scriptMs'), forcedLayoutMs: mid('forcedLayoutMs'), styleAndLayoutMs: mid('styleAndLayoutMs') }
}

/**
 * Marks the tap and the first drawn frame that holds `selector`; resolves with tap → drawn in ms.
 * `window.__bench` keeps `tap`, `inDom` and `drawn` for further figures. The tap is a touch, as on a
 * phone: a mouse click would leave a pointer over the screen, which Chromium hit-tests again after
 * every scroll step to update the hover.
 */
export async function tapToFirstDrawn(page, tap, selector) {
  await page.evaluate((selector) => {
    const mark = (window.__bench = {})
    document.addEventListener('click', (e) => (mark.tap ??= e.timeStamp), { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (mark.inDom || !document.querySelector(selector)) return
      mark.inDom = performance.now()
      observer.disconnect()
      // The frame that shows the rows has been painted once the next task after it runs.
      requestAnimationFrame(() => setTimeout(() => (mark.drawn = performance.now()), 0))
    })
    observer.observe(document.body, { childList: true, subtree: true })
  }, selector)
  await tap.tap()
  await page.waitForFunction(() => window.__bench.drawn, null, { timeout: 120_000 })
  return page.evaluate(() => window.__bench.drawn - window.__bench.tap)
}

export function frameStats(intervals) {
  return {
    frames: intervals.length,
    medianMs: round(median(intervals)),
    p95Ms: round(percentile(intervals, 95)),
    maxMs: round(Math.max(...intervals)),
    over50Ms: intervals.filter((x) => x > 50).length,
    over34Ms: intervals.filter((x) => x > 34).length,
  }
}

export const nodesOf = (page, route) => page.evaluate((r) => document.querySelectorAll(`section.screen[data-route="${r}"] *`).length, route)

/**
 * After tapToFirstDrawn: the last reply of `endpoint` (its time, the time from it to the drawn frame,
 * its bytes as sent) and the DOM size of `route`, with how many `rowSelector` rows it holds.
 */
export function firstDrawDetail(page, route, endpoint, rowSelector = '') {
  return page.evaluate(
    ({ route, endpoint, rowSelector }) => {
      const mark = window.__bench
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes(endpoint)).pop()
      const screen = document.querySelector(`section.screen[data-route="${route}"]`)
      return {
        replyMs: reply ? reply.responseEnd - reply.startTime : NaN,
        afterReplyMs: reply ? mark.drawn - reply.responseEnd : NaN,
        replyBytes: reply ? reply.encodedBodySize : NaN,
        domNodes: screen.querySelectorAll('*').length,
        rowsDrawn: rowSelector ? screen.querySelectorAll(rowSelector).length : NaN,
      }
    },
    { route, endpoint, rowSelector },
  )
}

/**
 * The same scroll over the floor of this machine: the screen's virtual list is swapped, for the time
 * of the scroll, for a bare one with no framework that draws clones of the rows drawn now (their
 * digits changed per row, so that no two rows read alike), each placed as the list places them; then
 * the list is put back at the top. Answers what scrollFrames does.
 */
export async function floorFrames(page, route, frames, step) {
  await page.evaluate((selector) => {
    const scroller = document.querySelector(selector)
    scroller.scrollTop = 0
    const list = scroller.querySelector('.virtual-list')
    const templates = [...list.querySelectorAll('.virtual-list__row')].map((r) => r.cloneNode(true))
    const height = list.querySelector('.virtual-list__row').offsetHeight
    const count = Math.floor(list.offsetHeight / height)
    const host = list.cloneNode(false)
    list.replaceWith(host)
    const top = host.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    const rows = new Map()
    const draw = () => {
      const from = Math.max(0, Math.floor((scroller.scrollTop - top) / height) - 2)
      const to = Math.min(count, Math.ceil((scroller.scrollTop - top + scroller.clientHeight) / height) + 2)
      for (const [i, el] of rows) {
        if (i >= from && i < to) continue
        el.remove()
        rows.delete(i)
      }
      for (let i = from; i < to; i++) {
        if (rows.has(i)) continue
        const el = templates[i % templates.length].cloneNode(true)
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let t = texts.nextNode(); t; t = texts.nextNode()) t.data = t.data.replace(/\d/g, (d) => String((Number(d) + i) % 10))
        el.style.cssText = `position: absolute; top: 0; left: 0; width: 100%; display: flow-root; transform: translateY(${i * height}px)`
        host.appendChild(el)
        rows.set(i, el)
      }
    }
    scroller.addEventListener('scroll', draw, { passive: true })
    draw()
    window.__floor = () => {
      scroller.removeEventListener('scroll', draw)
      host.replaceWith(list)
      scroller.scrollTop = 0
    }
  }, `${liveSelector(route)} .refresh-list`)
  try {
    return await scrollFrames(page, route, frames, step)
  } finally {
    await page.evaluate(() => window.__floor())
  }
}
