#!/usr/bin/env node
// Server benchmark of getInvoiceOrderList: the demo producer with 3,000 completed orders to invoice
// (among 12,000 orders in all states). Prints the reply size (plain and compressed as a phone gets it)
// and the requests per second with one and with several clients at once, on the embedded database.
// Keeps the figures in bench/results/invoice-orders.json.
//
//   node --import tsx bench/invoice-orders.bench.mjs   (BENCH_ORDERS, BENCH_SECONDS, BENCH_PORT to change the defaults)
import http from 'node:http'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, percentile, round } from './figures.mjs'
import { closedLoop, request } from './load.mjs'
import { DEMO_PHONE as PHONE, producerCalls } from './producer-session.mjs'

// Every fourth generated order is completed.
const ORDERS = Number(process.env.BENCH_ORDERS ?? 12000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

try {
  await withBenchServer({ name: 'invoice', env: { LOG_LEVEL: 'silent' } }, async ({ base, admin }) => {
    log(`generating ${ORDERS} orders for ${PHONE} …`)
    admin('generate-orders', '--producer', PHONE, '--count', ORDERS)
    const { token } = await producerCalls(base).signIn()

    const list = (body, encoding = 'identity') =>
      request(agent, `${base}/producerApp/getInvoiceOrderList`, { body, headers: { 'accept-encoding': encoding, 'x-requested-token': token } })
    /** `clients` loops each sending the next request when its reply is in, for `SECONDS`. */
    const load = async (clients, encoding) => {
      const { times, elapsedS } = await closedLoop({ seconds: SECONDS, connections: clients }, async () => {
        const r = await list({ telephone: PHONE }, encoding)
        if (r.status !== 200) throw new Error(`status ${r.status}`)
        return r.ms
      })
      return { clients, encoding, requests: times.length, reqPerSec: round(times.length / elapsedS), medianMs: round(percentile(times, 50)), p95Ms: round(percentile(times, 95)) }
    }

    const invoiceable = JSON.parse((await list({ telephone: PHONE })).bytes.toString('utf8')).data
    const plain = await list({})
    const br = await list({}, 'br')
    const gzip = await list({}, 'gzip')

    // Warm-up, then the measured runs.
    await load(2, 'gzip, deflate, br')
    const runs = [await load(1, 'gzip, deflate, br'), await load(8, 'gzip, deflate, br'), await load(8, 'identity')]

    const summary = {
      date: new Date().toISOString(),
      database: 'sqlite',
      ordersInAllStates: ORDERS,
      invoiceableOrders: invoiceable.length,
      replyKB: { plain: Math.round(plain.bytes.length / 1024), br: Math.round(br.bytes.length / 1024), gzip: Math.round(gzip.bytes.length / 1024) },
      bytesPerOrder: Math.round(plain.bytes.length / invoiceable.length),
      secondsPerRun: SECONDS,
      runs,
    }
    keepResults('invoice-orders', summary)

    const s = summary
    console.log(`
getInvoiceOrderList with ${s.invoiceableOrders} completed orders to invoice (${s.ordersInAllStates} generated orders in all states), SQLite
  reply size                           ${s.replyKB.plain} KB plain, ${s.replyKB.br} KB br, ${s.replyKB.gzip} KB gzip (${s.bytesPerOrder} bytes per order)
${s.runs.map((r) => `  ${String(r.clients).padStart(2)} client(s), ${r.encoding.padEnd(18)} ${String(r.reqPerSec).padStart(6)} req/s   median ${r.medianMs} ms, p95 ${r.p95Ms} ms  (${r.requests} requests)`).join('\n')}
`)
  })
} finally {
  agent.destroy()
}
