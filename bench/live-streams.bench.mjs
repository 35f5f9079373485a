#!/usr/bin/env node
// Live streams on one server (SQLite, loopback): BENCH_STREAMS (2000) producers each with an open
// stream; an operator publishes an offer, BENCH_PUBLISHES (5) times, and every stream's arrival of it
// is timed from the write (the event's version is the epoch milliseconds of the write). Prints p50, p95
// and p99 of the arrival, how many streams got each offer, and the server's memory per open stream
// (its resident size with the streams open against before). Keeps bench/results/live-streams.json.
//
//   node --import tsx bench/live-streams.bench.mjs   (BENCH_STREAMS=5000 if the machine allows)
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, percentile, round } from './figures.mjs'
import { listener, openStream } from './live-client.mjs'

const STREAMS = Number(process.env.BENCH_STREAMS ?? 2000)
const PUBLISHES = Number(process.env.BENCH_PUBLISHES ?? 5)
const WAIT_MS = 15_000

await withBenchServer({ name: 'live-streams', env: { RATE_LIMIT_FACTOR: '1000', LOG_LEVEL: 'warn' } }, async (server) => {
  log(`seeding ${STREAMS} producers with a session each …`)
  const tokens = server.tsx('bench/seed-live.ts', STREAMS).trim().split('\n')
  const before = (await listener(server.port)).rssMb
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
          return openStream(server.port, token, {
            heard: (event, data, _id, at) => {
              if (event !== 'offer' || !data.offered || !data.version || firsts.has(data.orderId)) return
              firsts.add(data.orderId)
              const list = arrivals.get(data.orderId) ?? []
              list.push(at - data.version)
              arrivals.set(data.orderId, list)
            },
          })
        }),
      )),
    )
  }
  const openMs = Date.now() - opening
  // Let the heap settle after the openings before reading the size.
  await new Promise((r) => setTimeout(r, 2000))
  const withStreams = (await listener(server.port)).rssMb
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
