#!/usr/bin/env node
// Live streams on one server (SQLite, loopback): BENCH_STREAMS (2000) producers each with an open
// stream; an operator publishes an offer, BENCH_PUBLISHES (5) times, and every stream's arrival of it
// is timed from the write (the event's version is the epoch milliseconds of the write). Prints p50, p95
// and p99 of the arrival, how many streams got each offer, and the server's memory per open stream
// (its resident size with the streams open against before). Keeps bench/results/live-streams.json.
//
//   node --import tsx bench/live-streams.bench.mjs   (BENCH_STREAMS=5000 if the machine allows)
import { execFileSync } from 'node:child_process'
import http from 'node:http'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, percentile, round } from './figures.mjs'

const STREAMS = Number(process.env.BENCH_STREAMS ?? 2000)
const PUBLISHES = Number(process.env.BENCH_PUBLISHES ?? 5)
const WAIT_MS = 15_000

/** The resident size (MB) of the process listening on `port`. */
function serverRss(port) {
  const line = execFileSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' })
  const pid = /pid=(\d+)/.exec(line)?.[1]
  if (!pid) throw new Error(`no process listens on ${port}`)
  const status = execFileSync('cat', [`/proc/${pid}/status`], { encoding: 'utf8' })
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024
}

/** One stream; `seen(orderId, at)` for each offer that arrives. */
function openStream(port, token, seen) {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/tarvo_app/api/live/stream', headers: { 'x-requested-token': token }, agent: false }, (res) => {
      if (!String(res.headers['content-type']).startsWith('text/event-stream')) return reject(new Error(`no stream: ${res.statusCode}`))
      res.setEncoding('utf8')
      let buffer = ''
      let ready = false
      res.on('data', (chunk) => {
        const at = Date.now()
        buffer += chunk
        let cut
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          if (!ready && block.includes('event: ready')) {
            ready = true
            resolve(req)
          }
          const data = /^event: offer\ndata: (.*)$/m.exec(block)?.[1]
          if (data) {
            const body = JSON.parse(data)
            if (body.offered && body.version) seen(body.orderId, at, body.version)
          }
        }
      })
      res.on('error', () => {})
    })
    req.on('error', reject)
    req.setTimeout(WAIT_MS * 4, () => reject(new Error('stream did not open')))
  })
}

await withBenchServer({ name: 'live-streams', env: { RATE_LIMIT_FACTOR: '1000', LOG_LEVEL: 'warn' } }, async (server) => {
  log(`seeding ${STREAMS} producers with a session each …`)
  const tokens = server.tsx('bench/seed-live.ts', STREAMS).trim().split('\n')
  const before = serverRss(server.port)
  // orderId → arrival latencies, first arrival per stream only
  const arrivals = new Map()
  const requests = []
  log(`opening ${STREAMS} streams …`)
  const opening = Date.now()
  for (let i = 0; i < tokens.length; i += 200) {
    requests.push(
      ...(await Promise.all(
        tokens.slice(i, i + 200).map((token) => {
          const firsts = new Set()
          return openStream(server.port, token, (orderId, at, version) => {
            if (firsts.has(orderId)) return
            firsts.add(orderId)
            const list = arrivals.get(orderId) ?? []
            list.push(at - version)
            arrivals.set(orderId, list)
          })
        }),
      )),
    )
  }
  const openMs = Date.now() - opening
  // Let the heap settle after the openings before reading the size.
  await new Promise((r) => setTimeout(r, 2000))
  const withStreams = serverRss(server.port)
  const perOffer = []
  const latencies = []
  for (let n = 0; n < PUBLISHES; n++) {
    const orderNo = `LIVE${Date.now()}${n}`
    server.admin('publish-offer', '--order-no', orderNo, '--name', '实时压测订单', '--line', 'part=法兰盘;qty=10;amount=100;ops=01')
    const deadline = Date.now() + WAIT_MS
    const id = () => [...arrivals.keys()].at(-1)
    while (Date.now() < deadline && (arrivals.get(id())?.length ?? 0) < STREAMS) await new Promise((r) => setTimeout(r, 50))
    const got = arrivals.get(id()) ?? []
    perOffer.push(got.length)
    latencies.push(...got)
    log(`offer ${n + 1}: ${got.length} of ${STREAMS} streams, p95 ${percentile(got, 95)} ms`)
    arrivals.clear()
  }
  for (const req of requests) req.destroy()
  const summary = {
    streams: STREAMS,
    openSeconds: round(openMs / 1000),
    received: perOffer,
    arrivalMs: { p50: percentile(latencies, 50), p95: percentile(latencies, 95), p99: percentile(latencies, 99), max: Math.max(...latencies) },
    memory: { beforeMb: round(before), withStreamsMb: round(withStreams), perStreamKb: round(((withStreams - before) * 1024) / STREAMS) },
  }
  console.log(JSON.stringify(summary, null, 2))
  keepResults('live-streams', summary)
})
