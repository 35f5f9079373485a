// Where the main thread's time goes between two moments of a page: a Chromium trace (layout, style,
// paint, scripting, other tasks) and a CPU profile (the JavaScript functions), both through playwright-core.
import { writeFileSync } from 'node:fs'
import { round } from './screen-frames.mjs'

const CLOCK_MARK = 'bench-profile-clock'

/** Starts a trace and a CPU profile of `page`; `cdp` is a CDP session of the page. */
export async function startProfile(browser, page, cdp) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', 'v8.execute'] })
  await cdp.send('Profiler.start')
  // Ties performance.now() to the trace's clock.
  await page.evaluate((name) => performance.mark(name), CLOCK_MARK)
}

/** Stops both; returns what `breakdown` reads. */
export async function stopProfile(browser, page, cdp) {
  const { profile } = await cdp.send('Profiler.stop')
  await cdp.send('Profiler.disable')
  const buffer = await browser.stopTracing()
  // BENCH_TRACE=file.json keeps the trace and, beside it, the CPU profile, for the browser's performance panel.
  if (process.env.BENCH_TRACE) {
    writeFileSync(process.env.BENCH_TRACE, buffer)
    writeFileSync(process.env.BENCH_TRACE.replace(/(\.json)?$/, '.cpuprofile'), JSON.stringify(profile))
  }
  const { traceEvents } = JSON.parse(buffer.toString('utf8'))
  const clockMs = await page.evaluate((name) => performance.getEntriesByName(name).pop().startTime, CLOCK_MARK)
  return { traceEvents, profile, clockMs }
}

const GROUPS = [
  ['layout', (n) => n === 'Layout'],
  ['style', (n) => n === 'UpdateLayoutTree' || n === 'RecalculateStyles' || n === 'ParseAuthorStyleSheet'],
  ['paint', (n) => ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit', 'PaintImage', 'Decode Image', 'RasterTask'].includes(n)],
  ['gc', (n) => /GC|Scavenge|Mark|Sweep/.test(n)],
  ['scripting', (n) => ['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'V8.Execute', 'v8.run', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'v8.callFunction', 'V8.RunMicrotasks'].includes(n) || n.startsWith('v8.')],
]
const groupOf = (name) => GROUPS.find(([, test]) => test(name))?.[0] ?? 'other'

/** When the page had the whole body of the last request to an address holding `part` (trace clock, µs). */
function bodyInPage(traceEvents, part) {
  const sent = traceEvents.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(part)).pop()
  const id = sent?.args.data.requestId
  return traceEvents.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id)?.ts
}

/**
 * The main thread's self time by kind between `fromMs` and `toMs` (performance.now() of the page),
 * the number of layout passes, and the JavaScript functions with the most self time. With
 * `resource`, also when in that time the page had the whole body of that request: the browser
 * reads and decodes a body after its last byte came in (and so does the inspector, which keeps a copy).
 */
export function breakdown({ traceEvents, profile, clockMs }, fromMs, toMs, { top = 8, resource } = {}) {
  const clock = traceEvents.find((e) => e.name === CLOCK_MARK)
  if (!clock) return null
  const toUs = (ms) => clock.ts + (ms - clockMs) * 1000
  const from = toUs(fromMs)
  const to = toUs(toMs)
  const body = resource ? bodyInPage(traceEvents, resource) : undefined
  const main = traceEvents
    .filter((e) => e.pid === clock.pid && e.tid === clock.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)

  // Self time: an event's span minus its children's, clipped to the window.
  const clip = (a, b) => Math.max(0, Math.min(b, to) - Math.max(a, from))
  const self = { layout: 0, style: 0, paint: 0, gc: 0, scripting: 0, other: 0 }
  let layouts = 0
  const stack = []
  const close = (upTo) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) stack.pop()
  }
  for (const e of main) {
    close(e.ts)
    const parent = stack[stack.length - 1]
    const group = groupOf(e.name)
    // A task's own name says little: time directly in a RunTask counts as "other".
    self[group] += clip(e.ts, e.ts + e.dur)
    if (parent) self[parent.group] -= clip(e.ts, e.ts + e.dur)
    if (e.name === 'Layout' && e.ts >= from && e.ts < to) layouts++
    stack.push({ end: e.ts + e.dur, group })
  }
  const busy = main.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + clip(e.ts, e.ts + e.dur), 0)

  // CPU profile samples in the window, by function.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
  const byFunction = new Map()
  let t = profile.startTime
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0
    if (t < from || t >= to) return
    const { functionName, url, lineNumber } = nodes.get(id).callFrame
    const file = url ? url.split('/').pop().split('?')[0] : ''
    const label = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`
    byFunction.set(label, (byFunction.get(label) ?? 0) + next)
  })
  const functions = [...byFunction.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => ({ name, ms: round(us / 1000) }))

  const ms = Object.fromEntries(Object.entries(self).map(([k, v]) => [k, round(v / 1000)]))
  const bodyInPageMs = body === undefined ? undefined : round((body - from) / 1000)
  return { windowMs: round((to - from) / 1000), bodyInPageMs, busyMs: round(busy / 1000), selfMs: ms, layouts, functions }
}

export function formatBreakdown(b, indent = '    ') {
  if (!b?.selfMs) return `${indent}(no profile)`
  const kinds = Object.entries(b.selfMs)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')
  const body = b.bodyInPageMs === undefined ? '' : `${indent}whole body in the page after ${b.bodyInPageMs} ms, then ${round(b.windowMs - b.bodyInPageMs)} ms to the drawn cards\n`
  return [
    `${body}${indent}window ${b.windowMs} ms, main thread busy ${b.busyMs} ms: ${kinds} ms; ${b.layouts} layout passes`,
    ...b.functions.map((f) => `${indent}  ${String(f.ms).padStart(6)} ms  ${f.name}`),
  ].join('\n')
}
