#!/usr/bin/env node
// Staff workbench server throughput: saveRegister (each request a new process step) and getPartOperation,
// at 10 concurrent keep-alive connections on one server process over loopback, each as a ratio to the
// producer's getWaitingList in the same run. Prints the figures and keeps them in
// bench/results/staff-workbench.json.
//
//   node --import tsx bench/staff-workbench.bench.mjs   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_PORT to change the defaults)
import path from 'node:path'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, percentile, round } from './figures.mjs'
import { closedLoop } from './load.mjs'
import { DEMO_PHONE as PRODUCER, DEMO_STAFF_PHONE as STAFF, producerCalls, staffCalls } from './producer-session.mjs'

/**
 * A variable that is set but not a number gives NaN here, because ?? replaces only a missing
 * value.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)

/** `CONNECTIONS` loops sending `send()` requests for `SECONDS`; every reply must pass `check`. */
async function load(name, send, check) {
  // Failed replies are counted rather than thrown, so one bad answer does not end the run. Its
  // time still goes into the figures, so throughput covers failures too and must be read together
  // with the failure count.
  let failures = 0
  const { times, elapsedS } = await closedLoop({ seconds: SECONDS, connections: CONNECTIONS }, async () => {
    const start = performance.now()
    const reply = await send()
    const ms = performance.now() - start
    if (!check(reply)) failures++
    return ms
  })
  // Throughput divides by the elapsed time the loop reports, not by SECONDS: 12000 requests in 5.1
  // s give about 2353 req/s.
  const figures = { requests: times.length, failures, reqPerSec: round(times.length / elapsedS), p50Ms: round(percentile(times, 50)), p99Ms: round(percentile(times, 99)) }
  log(`${name}: ${figures.reqPerSec} req/s`)
  return figures
}

await withBenchServer({ name: 'staff', env: { LOG_LEVEL: 'silent' } }, async ({ base, dataDir, tsx }) => {
  const stepsWanted = Number(process.env.BENCH_STEPS ?? 60000)
  log(`adding ${stepsWanted} process steps …`)
  // The seeding script prints the order number, and trimming the line break lets it match order_no
  // exactly in the query below.
  const orderNo = tsx('bench/seed-steps.ts', stepsWanted).trim()
  const producer = producerCalls(base)
  const staff = staffCalls(base)
  const producerToken = (await producer.signIn(PRODUCER)).token
  const staffToken = (await staff.signIn(STAFF)).token

  const db = (await import('better-sqlite3')).default
  const file = new db(path.join(dataDir, 'tarvo.sqlite'), { readonly: true })
  // The left join with r.id null keeps the steps of the seeded order that have no registration
  // yet. Ordering by id gives a stable list that lookups read from the front and registrations use
  // up from the back.
  const free = file
    .prepare(
      `select s.id from order_sn_ops s join order_sns n on n.id = s.sn_id join order_lines l on l.id = n.line_id join orders o on o.id = l.order_id
       left join production_registrations r on r.sn_op_id = s.id where o.order_no = ? and r.id is null order by s.id`,
    )
    .all(orderNo)
    .map((r) => r.id)
  // The oldest unit by id of the producer's devices serves for all registrations. With no such
  // unit get() returns undefined and the script stops here.
  const unit = file.prepare(`select u.id from device_units u join devices d on d.id = u.device_id join producers p on p.id = d.producer_id where p.phone = ? order by u.id limit 1`).get(PRODUCER).id
  file.close()

  // Each of these sends the route's next request.
  const waiting = () => producer.post('getWaitingList', { telephone: PRODUCER }, producerToken)
  let lookups = 0
  // Cycles over the first 500 free steps: call 0 and call 500 both ask for free[0]. The list must
  // therefore hold at least 500 entries.
  const lookup = () => staff.post('getPartOperation', { snOpId: free[lookups++ % 500] }, staffToken)
  let used = 0
  const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ')
  const registration = () => {
    if (used >= free.length) throw new Error('ran out of process steps: raise BENCH_STEPS')
    // The counter moves before the request is sent, so concurrent loops never take the same step.
    // With 60000 free steps the first call registers free[59999], the second free[59998], well
    // away from those the lookups read.
    return staff.post('saveRegister', { snOpId: free[free.length - 1 - used++], peId: unit, registerTime: stamp, telephone: STAFF }, staffToken)
  }
  const ok = (reply) => reply.status === 0

  // A short warm-up of each route first, then the measured runs, the reference first and last.
  for (const send of [waiting, lookup, registration]) await Promise.all(Array.from({ length: 50 }, send))
  const before = await load('getWaitingList', waiting, ok)
  const partOperation = await load('getPartOperation', lookup, ok)
  const saveRegister = await load('saveRegister', registration, ok)
  const after = await load('getWaitingList (again)', waiting, ok)
  // The mean of both reference runs evens out drift during the bench: 2000 and 2200 req/s give
  // 2100, so a route at 1050 req/s gets ratio 0.5.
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
  keepResults('staff-workbench', summary)

  const line = (name, f) => `  ${name.padEnd(18)} ${String(f.reqPerSec).padStart(8)} req/s   p50 ${f.p50Ms} ms  p99 ${f.p99Ms} ms  ${f.failures ? `${f.failures} FAILED` : ''}`
  console.log(`
Staff workbench routes — one server process, SQLite, ${CONNECTIONS} connections, ${SECONDS} s each
${line('getWaitingList', before)}
${line('getPartOperation', partOperation)}   ratio ${summary.getPartOperation.ratioToGetWaitingList}
${line('saveRegister', saveRegister)}   ratio ${summary.saveRegister.ratioToGetWaitingList}
${line('getWaitingList', after)}   (again, after the others)
`)
})
