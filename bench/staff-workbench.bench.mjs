#!/usr/bin/env node
// Staff workbench server throughput: saveRegister (each request a new process step) and getPartOperation,
// at 10 concurrent keep-alive connections on one server process over loopback, each as a ratio to the
// producer's getWaitingList in the same run. Prints the figures and keeps them in
// bench/results/staff-workbench.json.
//
//   node --import tsx bench/staff-workbench.bench.mjs   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_PORT to change the defaults)
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const PRODUCER = '13800138000'
const STAFF = '13900139000'
const PASSWORD = 'tarvo123'

const PORT = Number(process.env.BENCH_PORT ?? (await freePort()))
const base = `http://127.0.0.1:${PORT}`
const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-staff-'))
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
const log = (text) => process.stderr.write(text + '\n')

async function post(url, body, token = '') {
  const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', 'X-Requested-Token': token }, body: JSON.stringify(body) })
  return res.json()
}

async function signIn(phone, url) {
  await fetch(`${base}/tarvo_app/api/ducer/login/createCode?username=${phone}&time=1`).then((r) => r.text())
  await fetch(`${base}/tarvo_app/api/ducer/login/checkCode?username=${phone}&code=1234`).then((r) => r.text())
  await fetch(`${base}/tarvo_app/api/ducer/send/sendSms?phone=${phone}&type=1`).then((r) => r.text())
  const login = await post(url, { telephone: phone, password: PASSWORD, passwordCode: '123456' })
  if (login.status !== 0) throw new Error(`sign-in of ${phone} refused: ${login.msg}`)
  return login.data.token
}

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN)
const round = (x) => Math.round(x * 10) / 10

/** `CONNECTIONS` loops sending `next()` requests for `SECONDS`; every reply must pass `check`. */
async function load(name, next, check) {
  const latencies = []
  let failures = 0
  const end = performance.now() + SECONDS * 1000
  const loop = async () => {
    while (performance.now() < end) {
      const { url, body, token } = next()
      const start = performance.now()
      const reply = await post(url, body, token)
      latencies.push(performance.now() - start)
      if (!check(reply)) failures++
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: CONNECTIONS }, loop))
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const figures = { requests: latencies.length, failures, reqPerSec: round(latencies.length / elapsed), p50Ms: round(percentile(latencies, 50)), p99Ms: round(percentile(latencies, 99)) }
  log(`${name}: ${figures.reqPerSec} req/s`)
  return figures
}

let server
try {
  log(`starting the server on ${base} …`)
  server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  await waitUntilUp(`${base}/tarvo_app/api/ducer/spc/get_version_manage`, server)
  const stepsWanted = Number(process.env.BENCH_STEPS ?? 60000)
  log(`adding ${stepsWanted} process steps …`)
  const orderNo = execFileSync('npx', ['tsx', 'bench/seed-steps.ts', String(stepsWanted)], { cwd: root, env, encoding: 'utf8' }).trim()
  const producerToken = await signIn(PRODUCER, '/producerApp/saveLogin')
  const staffToken = await signIn(STAFF, '/userApp/saveLog')

  const db = (await import('better-sqlite3')).default
  const file = new db(path.join(env.DATA_DIR, 'tarvo.sqlite'), { readonly: true })
  const free = file
    .prepare(
      `select s.id from order_sn_ops s join order_sns n on n.id = s.sn_id join order_lines l on l.id = n.line_id join orders o on o.id = l.order_id
       left join production_registrations r on r.sn_op_id = s.id where o.order_no = ? and r.id is null order by s.id`,
    )
    .all(orderNo)
    .map((r) => r.id)
  const unit = file.prepare(`select u.id from device_units u join devices d on d.id = u.device_id join producers p on p.id = d.producer_id where p.phone = ? order by u.id limit 1`).get(PRODUCER).id
  file.close()

  const waiting = () => ({ url: '/producerApp/getWaitingList', body: { telephone: PRODUCER }, token: producerToken })
  let lookups = 0
  const lookup = () => ({ url: '/userApp/getPartOperation', body: { snOpId: free[lookups++ % 500] }, token: staffToken })
  let used = 0
  const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ')
  const registration = () => {
    if (used >= free.length) throw new Error('ran out of process steps: raise BENCH_STEPS')
    return { url: '/userApp/saveRegister', body: { snOpId: free[free.length - 1 - used++], peId: unit, registerTime: stamp, telephone: STAFF }, token: staffToken }
  }
  const ok = (reply) => reply.status === 0

  // A short warm-up of each route first, then the measured runs, the reference first and last.
  for (const next of [waiting, lookup, registration]) {
    await Promise.all(
      Array.from({ length: 50 }, () => {
        const r = next()
        return post(r.url, r.body, r.token)
      }),
    )
  }
  const before = await load('getWaitingList', waiting, ok)
  const partOperation = await load('getPartOperation', lookup, ok)
  const saveRegister = await load('saveRegister', registration, ok)
  const after = await load('getWaitingList (again)', waiting, ok)
  const reference = (before.reqPerSec + after.reqPerSec) / 2

  const summary = {
    date: new Date().toISOString(),
    database: 'sqlite',
    connections: CONNECTIONS,
    secondsPerRoute: SECONDS,
    getWaitingList: { before, after, reqPerSecMean: round(reference) },
    getPartOperation: { ...partOperation, ratioToGetWaitingList: Math.round((partOperation.reqPerSec / reference) * 100) / 100 },
    saveRegister: { ...saveRegister, ratioToGetWaitingList: Math.round((saveRegister.reqPerSec / reference) * 100) / 100 },
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'staff-workbench.json'), JSON.stringify(summary, null, 2) + '\n')
  const line = (name, f) => `  ${name.padEnd(18)} ${String(f.reqPerSec).padStart(8)} req/s   p50 ${f.p50Ms} ms  p99 ${f.p99Ms} ms  ${f.failures ? `${f.failures} FAILED` : ''}`
  console.log(`
Staff workbench routes — one server process, SQLite, ${CONNECTIONS} connections, ${SECONDS} s each
${line('getWaitingList', before)}
${line('getPartOperation', partOperation)}   ratio ${summary.getPartOperation.ratioToGetWaitingList}
${line('saveRegister', saveRegister)}   ratio ${summary.saveRegister.ratioToGetWaitingList}
${line('getWaitingList', after)}   (again, after the others)
`)
} finally {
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
