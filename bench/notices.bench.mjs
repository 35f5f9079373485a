#!/usr/bin/env node
// Notice-list benchmark: a producer with 10,000 system notices. Measures the server side of the notice
// screen and the bells: getNoticeList and getNoticeSummary requests per second with 8 connections,
// their latency, and the size of the list reply as sent (plain, gzip, brotli). Prints the figures and
// keeps them in bench/results/notices.json.
//
//   node --import tsx bench/notices.bench.mjs   (BENCH_NOTICES, BENCH_SECONDS, BENCH_PORT to change the defaults)
import http from 'node:http'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, percentile, round } from './figures.mjs'
import { closedLoop, request } from './load.mjs'
import { DEMO_PHONE as PHONE, producerCalls } from './producer-session.mjs'

const NOTICES = Number(process.env.BENCH_NOTICES ?? 10000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 8

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })

try {
  await withBenchServer({ name: 'notices', env: { LOG_LEVEL: 'silent' } }, async ({ base, tsx }) => {
    log(`writing ${NOTICES} notices for ${PHONE} …`)
    tsx('bench/seed-notices.ts', PHONE, NOTICES)
    const { token } = await producerCalls(base).signIn()

    /** One POST; the plain reply is read as the app reads it. */
    const post = async (endpoint, encoding) => {
      const r = await request(agent, `${base}/producerApp/${endpoint}`, { body: {}, headers: { 'x-requested-token': token, 'accept-encoding': encoding } })
      const body = encoding === 'identity' ? JSON.parse(r.bytes.toString('utf8')) : null
      return { bytes: r.bytes.length, ms: r.ms, body }
    }
    /** Requests per second with CONNECTIONS requests in flight for SECONDS. */
    const throughput = async (endpoint, encoding) => {
      const { times, elapsedS } = await closedLoop({ seconds: SECONDS, connections: CONNECTIONS }, async () => (await post(endpoint, encoding)).ms)
      return { requests: times.length, perSecond: round(times.length / elapsedS), medianMs: round(percentile(times, 50)), p95Ms: round(percentile(times, 95)) }
    }

    const plain = await post('getNoticeList', 'identity')
    if (plain.body.status !== 0) throw new Error(`getNoticeList refused: ${plain.body.msg}`)
    const gzip = await post('getNoticeList', 'gzip')
    const br = await post('getNoticeList', 'br')
    // Warm up before counting.
    await throughput('getNoticeList', 'gzip')

    const summary = {
      date: new Date().toISOString(),
      notices: plain.body.data.length,
      connections: CONNECTIONS,
      seconds: SECONDS,
      listReplyKB: { plain: Math.round(plain.bytes / 1024), gzip: Math.round(gzip.bytes / 1024), br: Math.round(br.bytes / 1024) },
      listPlain: await throughput('getNoticeList', 'identity'),
      listGzip: await throughput('getNoticeList', 'gzip'),
      summaryPlain: await throughput('getNoticeSummary', 'identity'),
    }
    keepResults('notices', summary)

    const s = summary
    const row = (name, r) => `  ${name.padEnd(34)} ${String(r.perSecond).padStart(7)} req/s   median ${r.medianMs} ms, p95 ${r.p95Ms} ms  (${r.requests} requests)`
    console.log(`
Notice list with ${s.notices} notices — ${s.connections} connections, ${s.seconds} s each, SQLite
  getNoticeList reply                ${s.listReplyKB.plain} KB plain, ${s.listReplyKB.gzip} KB gzip, ${s.listReplyKB.br} KB brotli
${row('getNoticeList, plain', s.listPlain)}
${row('getNoticeList, gzip', s.listGzip)}
${row('getNoticeSummary (bells, home strip)', s.summaryPlain)}
`)
  })
} finally {
  agent.destroy()
}
