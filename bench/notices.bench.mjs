#!/usr/bin/env node
// Notice-list benchmark: a producer with 10,000 system notices. Measures the server side of the notice
// screen and the bells: getNoticeList and getNoticeSummary requests per second with 8 connections,
// their latency, and the size of the list reply as sent (plain, gzip, brotli). Prints the figures and
// keeps them in bench/results/notices.json.
//
//   node --import tsx bench/notices.bench.mjs   (BENCH_NOTICES, BENCH_SECONDS, BENCH_PORT to change the defaults)
import { execFileSync, spawn } from 'node:child_process'
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const NOTICES = Number(process.env.BENCH_NOTICES ?? 10000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()))
const CONNECTIONS = 8
const PHONE = '13800138000'
const PASSWORD = 'tarvo123'

const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'))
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
const base = `http://127.0.0.1:${PORT}`
const log = (text) => process.stderr.write(text + '\n')
const round = (x) => Math.round(x * 10) / 10
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

async function signIn() {
  await fetch(`${base}/tarvo_app/api/ducer/login/createCode?username=${PHONE}&time=1`).then((r) => r.text())
  await fetch(`${base}/tarvo_app/api/ducer/login/checkCode?username=${PHONE}&code=1234`)
  await fetch(`${base}/tarvo_app/api/ducer/send/sendSms?phone=${PHONE}&type=1`)
  const res = await fetch(`${base}/producerApp/saveLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone: PHONE, password: PASSWORD, passwordCode: '123456' }),
  })
  const login = await res.json()
  if (login.status !== 0) throw new Error(`sign-in refused: ${login.msg}`)
  return login.data.token
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })

/** One POST; resolves with the bytes on the wire, the time it took and the status of the envelope. */
function post(endpoint, token, encoding) {
  return new Promise((resolve, reject) => {
    const start = performance.now()
    const req = http.request(
      `${base}/producerApp/${endpoint}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'x-requested-token': token, 'accept-encoding': encoding } },
      (res) => {
        let bytes = 0
        const chunks = []
        res.on('data', (c) => {
          bytes += c.length
          if (encoding === 'identity') chunks.push(c)
        })
        res.on('end', () => {
          const ms = performance.now() - start
          const body = encoding === 'identity' ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : null
          resolve({ bytes, ms, body, encoding: res.headers['content-encoding'] ?? 'identity' })
        })
      },
    )
    req.on('error', reject)
    req.end('{}')
  })
}

/** Requests per second with CONNECTIONS requests in flight for SECONDS. */
async function throughput(endpoint, token, encoding) {
  const times = []
  const until = performance.now() + SECONDS * 1000
  const worker = async () => {
    while (performance.now() < until) times.push((await post(endpoint, token, encoding)).ms)
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: CONNECTIONS }, worker))
  const elapsed = (performance.now() - start) / 1000
  return { requests: times.length, perSecond: round(times.length / elapsed), medianMs: round(percentile(times, 50)), p95Ms: round(percentile(times, 95)) }
}

let server
try {
  log(`starting the server on ${base} …`)
  server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  await waitUntilUp(`${base}/tarvo_app/api/ducer/spc/get_version_manage`, server)
  log(`writing ${NOTICES} notices for ${PHONE} …`)
  execFileSync('npx', ['tsx', 'bench/seed-notices.ts', PHONE, String(NOTICES)], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const token = await signIn()

  const plain = await post('getNoticeList', token, 'identity')
  if (plain.body.status !== 0) throw new Error(`getNoticeList refused: ${plain.body.msg}`)
  const gzip = await post('getNoticeList', token, 'gzip')
  const br = await post('getNoticeList', token, 'br')
  // Warm up before counting.
  await throughput('getNoticeList', token, 'gzip')

  const summary = {
    date: new Date().toISOString(),
    notices: plain.body.data.length,
    connections: CONNECTIONS,
    seconds: SECONDS,
    listReplyKB: { plain: Math.round(plain.bytes / 1024), gzip: Math.round(gzip.bytes / 1024), br: Math.round(br.bytes / 1024) },
    listPlain: await throughput('getNoticeList', token, 'identity'),
    listGzip: await throughput('getNoticeList', token, 'gzip'),
    summaryPlain: await throughput('getNoticeSummary', token, 'identity'),
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'notices.json'), JSON.stringify(summary, null, 2) + '\n')

  const s = summary
  const row = (name, r) => `  ${name.padEnd(34)} ${String(r.perSecond).padStart(7)} req/s   median ${r.medianMs} ms, p95 ${r.p95Ms} ms  (${r.requests} requests)`
  console.log(`
Notice list with ${s.notices} notices — ${s.connections} connections, ${s.seconds} s each, SQLite
  getNoticeList reply                ${s.listReplyKB.plain} KB plain, ${s.listReplyKB.gzip} KB gzip, ${s.listReplyKB.br} KB brotli
${row('getNoticeList, plain', s.listPlain)}
${row('getNoticeList, gzip', s.listGzip)}
${row('getNoticeSummary (bells, home strip)', s.summaryPlain)}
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
