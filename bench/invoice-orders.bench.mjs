#!/usr/bin/env node
// Server benchmark of getInvoiceOrderList: the demo producer with 3,000 completed orders to invoice
// (among 12,000 orders in all states). Prints the reply size (plain and compressed as a phone gets it)
// and the requests per second with one and with several clients at once, on the embedded database.
// Keeps the figures in bench/results/invoice-orders.json.
//
//   node --import tsx bench/invoice-orders.bench.mjs   (BENCH_ORDERS, BENCH_SECONDS, BENCH_PORT to change the defaults)
import { execFileSync, spawn } from 'node:child_process'
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// Every fourth generated order is completed.
const ORDERS = Number(process.env.BENCH_ORDERS ?? 12000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()))
const PHONE = '13800138000'
const PASSWORD = 'tarvo123'

const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-invoice-'))
const env = {
  ...process.env,
  PORT: String(PORT),
  HOST: '127.0.0.1',
  DATA_DIR: path.join(work, 'data'),
  APP_DIST: path.join(work, 'no-app'),
  DEV_SMS_CODE: '123456',
  DEV_CAPTCHA_CODE: '1234',
  SMS_DRIVER: 'outbox',
  SEED_DEMO: '1',
  NODE_ENV: 'test',
  LOG_LEVEL: 'silent',
  DATABASE_URL: '',
}
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

const log = (text) => process.stderr.write(text + '\n')

/** One request; resolves with the status, the bytes on the wire and the time taken. */
function request(method, pathname, { body, token = '', encoding = 'identity' } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body))
    const started = performance.now()
    const req = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        method,
        path: pathname,
        agent,
        headers: {
          'accept-encoding': encoding,
          'x-requested-token': token,
          ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
        },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode, bytes: Buffer.concat(chunks), encoding: res.headers['content-encoding'] ?? 'identity', ms: performance.now() - started }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const json = async (method, pathname, opts) => JSON.parse((await request(method, pathname, opts)).bytes.toString('utf8'))

async function signIn() {
  await request('GET', `/tarvo_app/api/ducer/login/createCode?username=${PHONE}&time=1`)
  await request('GET', `/tarvo_app/api/ducer/login/checkCode?username=${PHONE}&code=1234`)
  await request('GET', `/tarvo_app/api/ducer/send/sendSms?phone=${PHONE}&type=1`)
  const login = await json('POST', '/producerApp/saveLogin', { body: { telephone: PHONE, password: PASSWORD, passwordCode: '123456' } })
  if (login.status !== 0) throw new Error(`sign-in refused: ${login.msg}`)
  return login.data.token
}

const sorted = (xs) => [...xs].sort((a, b) => a - b)
const pct = (xs, p) => {
  const s = sorted(xs)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}
const round = (x) => Math.round(x * 10) / 10

/** `clients` loops each sending the next request when its reply is in, for `SECONDS`. */
async function load(token, clients, encoding) {
  const times = []
  const until = performance.now() + SECONDS * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const r = await request('POST', '/producerApp/getInvoiceOrderList', { body: { telephone: PHONE }, token, encoding })
        if (r.status !== 200) throw new Error(`status ${r.status}`)
        times.push(r.ms)
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  return { clients, encoding, requests: times.length, reqPerSec: round(times.length / elapsed), medianMs: round(pct(times, 50)), p95Ms: round(pct(times, 95)) }
}

let server
try {
  log(`starting the server on port ${PORT} …`)
  server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  await waitUntilUp(`http://127.0.0.1:${PORT}/tarvo_app/api/ducer/spc/get_version_manage`, server, { timeoutMs: 120_000 })
  log(`generating ${ORDERS} orders for ${PHONE} …`)
  execFileSync('npx', ['tsx', 'server/src/admin/index.ts', 'generate-orders', '--producer', PHONE, '--count', String(ORDERS)], { cwd: root, env, stdio: 'ignore' })
  const token = await signIn()

  const list = await json('POST', '/producerApp/getInvoiceOrderList', { body: { telephone: PHONE }, token })
  const plain = await request('POST', '/producerApp/getInvoiceOrderList', { body: {}, token })
  const br = await request('POST', '/producerApp/getInvoiceOrderList', { body: {}, token, encoding: 'br' })
  const gzip = await request('POST', '/producerApp/getInvoiceOrderList', { body: {}, token, encoding: 'gzip' })

  // Warm-up, then the measured runs.
  await load(token, 2, 'gzip, deflate, br')
  const runs = [await load(token, 1, 'gzip, deflate, br'), await load(token, 8, 'gzip, deflate, br'), await load(token, 8, 'identity')]

  const summary = {
    date: new Date().toISOString(),
    database: 'sqlite',
    ordersInAllStates: ORDERS,
    invoiceableOrders: list.data.length,
    replyKB: { plain: Math.round(plain.bytes.length / 1024), br: Math.round(br.bytes.length / 1024), gzip: Math.round(gzip.bytes.length / 1024) },
    bytesPerOrder: Math.round(plain.bytes.length / list.data.length),
    secondsPerRun: SECONDS,
    runs,
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'invoice-orders.json'), JSON.stringify(summary, null, 2) + '\n')

  const s = summary
  console.log(`
getInvoiceOrderList with ${s.invoiceableOrders} completed orders to invoice (${s.ordersInAllStates} generated orders in all states), SQLite
  reply size                           ${s.replyKB.plain} KB plain, ${s.replyKB.br} KB br, ${s.replyKB.gzip} KB gzip (${s.bytesPerOrder} bytes per order)
${s.runs.map((r) => `  ${String(r.clients).padStart(2)} client(s), ${r.encoding.padEnd(18)} ${String(r.reqPerSec).padStart(6)} req/s   median ${r.medianMs} ms, p95 ${r.p95Ms} ms  (${r.requests} requests)`).join('\n')}
`)
} finally {
  agent.destroy()
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  await new Promise((r) => setTimeout(r, 500))
  rmSync(work, { recursive: true, force: true })
}
