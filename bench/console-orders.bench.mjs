#!/usr/bin/env node
// The console's order list with 100,000 grabbed orders: the server time of the first page, of the next page and
// of each filter (state, producer, grab time, number), and in Chromium at 1440×900 the time from opening the
// list to its first rows drawn and from a number search to its row. Prints the figures and keeps them in
// bench/results/console-orders.json.
//
//   node --import tsx bench/console-orders.bench.mjs   (BENCH_ORDERS, BENCH_RUNS, BENCH_PORT to change the defaults)
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, median, medianAll, root, round } from './figures.mjs'
import { launchBenchBrowser } from './screen-bench.mjs'

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * The server gets this value as DEV_OTP_CODE and operatorToken sends it back as the second factor,
 * so both uses must read the same constant.
 */
const DEV_OTP = '246810'
const OPERATOR = { login: 'bench.dispatcher@tarvo.test', password: 'bench-dispatch-1' }
const VIEWPORT = { width: 1440, height: 900 }

/**
 * Parses the reply whatever its HTTP status, so callers have to look at `code` in the body
 * themselves. An empty token or a missing body leaves out its header: the password step passes ''
 * because it has no token yet.
 */
async function call(base, method, url, token, body) {
  const res = await fetch(`${base}/tarvo_admin/api${url}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { 'x-operator-token': token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

/**
 * Signs in in two steps with one token: the password reply hands it out, the factor step confirms
 * it, and the same string is returned for the list requests.
 */
async function operatorToken(base) {
  const step = await call(base, 'POST', '/session/password', '', OPERATOR)
  const token = step.data?.token
  if (!token) throw new Error(`dispatcher not signed in: ${step.msg}`)
  // The enrolment is requested only when the password reply does not report one, and it must come
  // before the factor. Its answer is not read, since the code sent next is the fixed DEV_OTP.
  if (!step.data.enrolled) await call(base, 'GET', '/session/enrolment', token)
  const done = await call(base, 'POST', '/session/factor', token, { code: DEV_OTP })
  if (done.code !== 200) throw new Error(`factor refused: ${done.msg}`)
  return token
}

/** Median milliseconds of `RUNS` requests of one list page, after one to warm up; and the page's total. */
async function serverTime(base, token, query) {
  await call(base, 'GET', `/orders${query}`, token)
  const times = []
  let total = 0
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    const reply = await call(base, 'GET', `/orders${query}`, token)
    // `call` has parsed the JSON by now, so the time covers the whole reply and not just its first
    // byte.
    times.push(performance.now() - start)
    if (reply.code !== 200) throw new Error(`/orders${query}: ${reply.msg}`)
    total = reply.data.total
  }
  // With five times of 9, 11.06, 12.34, 15 and 20 ms the median is the third, kept as 12.3.
  return { ms: medianAll(times), total }
}

const consoleDist = path.join(root, 'console/dist')
// The build comes first because the server is started with CONSOLE_DIST pointing at its output.
log('building the console …')
execFileSync('npm', ['run', 'build', '-w', 'console', '--', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

await withBenchServer({ name: 'console-orders', env: { DEV_OTP_CODE: DEV_OTP, CONSOLE_DIST: consoleDist } }, async ({ base, admin }) => {
  log(`generating ${ORDERS} orders …`)
  // Runs to its end before the next line, so the orders and the operator both exist when
  // operatorToken signs in.
  admin('generate-orders', '--producer', '13800138000', '--count', ORDERS)
  admin('create-operator', '--login', OPERATOR.login, '--name', '压测调度', '--password', OPERATOR.password, '--roles', 'dispatcher')
  const token = await operatorToken(base)
  const first = await call(base, 'GET', '/orders?limit=20', token)
  const producerId = first.data.rows[0].producerId
  // The filters below take their values from listed rows. Index 7 is read unchecked, so the first
  // page must hold at least eight orders.
  const some = first.data.rows[7]
  // In milliseconds, like grabbedAt: the grabTime filter spans the 21,600,000 ms (six hours) up to
  // this row's grab.
  const hour = 3600_000

  // Each property awaits its own series before the next begins, so no two list requests compete
  // for the server.
  const server = {
    firstPage: await serverTime(base, token, '?limit=20'),
    nextPage: await serverTime(base, token, `?limit=20&after=${first.data.next}`),
    state: await serverTime(base, token, '?limit=20&state=released'),
    producer: await serverTime(base, token, `?limit=20&producerId=${producerId}`),
    grabTime: await serverTime(base, token, `?limit=20&from=${some.grabbedAt - 6 * hour}&to=${some.grabbedAt}`),
    number: await serverTime(base, token, `?limit=20&q=${encodeURIComponent(some.orderNo)}`),
  }

  const browser = await launchBenchBrowser()
  const drawn = { firstRows: [], search: [] }
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context per run starts with empty storage and cache, so no run profits from the one
      // before.
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
      // Runs before the page's own scripts, so the token is already stored when the console
      // starts.
      await context.addInitScript((t) => sessionStorage.setItem('tarvo-console-token', t), token)
      const page = await context.newPage()
      const start = Date.now()
      await page.goto(`${base}/console/dispatch/orders`)
      await page.locator('.el-table__row').first().waitFor()
      drawn.firstRows.push(Date.now() - start)
      await page.getByLabel('订单编号').fill(some.orderNo)
      // The clock starts after the number is typed, so filling the field is not part of the search
      // time.
      const searched = Date.now()
      await page.getByRole('button', { name: '查询' }).click()
      // The searched row comes from the first page and may already be on screen unfiltered.
      // Waiting for a total of one first proves that the filtered reply has arrived; the row alone
      // could match too early.
      await page.getByText('共 1 条').waitFor()
      await page.locator('.el-table__row').filter({ hasText: some.orderNo }).waitFor()
      drawn.search.push(Date.now() - searched)
      await context.close()
    }
  } finally {
    await browser.close()
  }

  // `orders` is the total the server reports for the unfiltered list, not the number asked for in
  // ORDERS.
  const summary = {
    date: new Date().toISOString(),
    orders: server.firstPage.total,
    runs: RUNS,
    serverMs: Object.fromEntries(Object.entries(server).map(([k, v]) => [k, v.ms])),
    totals: Object.fromEntries(Object.entries(server).map(([k, v]) => [k, v.total])),
    drawnMs: { firstRows: medianAll(drawn.firstRows), numberSearch: medianAll(drawn.search) },
  }
  keepResults('console-orders', summary)
  console.log(`console orders list, ${summary.orders} orders, median of ${RUNS}:`)
  for (const [k, v] of Object.entries(server)) console.log(`  server ${k}: ${v.ms.median} ms (${v.total} rows)`)
  console.log(`  opened to first rows drawn: ${round(median(drawn.firstRows))} ms; number search to its row: ${round(median(drawn.search))} ms`)
})
