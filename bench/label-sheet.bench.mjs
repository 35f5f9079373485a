#!/usr/bin/env node
// Code-label sheet benchmark: the console's step labels of an order with 1,000 process steps (500 products
// of two operations), fetched as a dispatcher does. Measures the time from request to the whole PDF (the
// steps read, the QR codes drawn, the sheet written) and its size and pages. Prints the figures and keeps
// them in bench/results/label-sheet.json.
//
//   node --import tsx bench/label-sheet.bench.mjs   (BENCH_PRODUCTS, BENCH_RUNS, BENCH_PORT to change the defaults)
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, medianAll, round } from './figures.mjs'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 500)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const DEV_OTP = '246810'
const LOGIN = 'bench-dispatcher@tarvo.test'
const PASSWORD = 'Bench-dispatch-1'

async function consoleCall(base, method, url, token, body) {
  const res = await fetch(`${base}/tarvo_admin/api${url}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { 'x-operator-token': token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

/** A dispatcher's console session: password, enrolment, the development factor code. */
async function dispatcherToken(base) {
  const step = await consoleCall(base, 'POST', '/session/password', '', { login: LOGIN, password: PASSWORD })
  const token = step.data?.token
  if (!token) throw new Error(`dispatcher not signed in: ${step.msg}`)
  await consoleCall(base, 'GET', '/session/enrolment', token)
  const done = await consoleCall(base, 'POST', '/session/factor', token, { code: DEV_OTP })
  if (done.code !== 200) throw new Error(`factor refused: ${done.msg}`)
  return token
}

try {
  await withBenchServer({ name: 'label-sheet', env: { LOG_LEVEL: 'silent', DEV_OTP_CODE: DEV_OTP } }, async ({ base, admin }) => {
    const orderNo = `LBLBENCH${Date.now().toString(36).toUpperCase()}`
    log(`an order of ${PRODUCTS} products with two operations each …`)
    admin('publish-offer', '--order-no', orderNo, '--name', '标签基准订单', '--line', `part=法兰盘;qty=${PRODUCTS};amount=${PRODUCTS * 10};ops=01,03`)
    admin('add-serials', orderNo, '--count', PRODUCTS)
    admin('create-operator', '--login', LOGIN, '--name', '基准调度', '--password', PASSWORD, '--roles', 'dispatcher')
    const token = await dispatcherToken(base)

    const fetchSheet = async () => {
      const started = performance.now()
      const res = await fetch(`${base}/tarvo_admin/api/dispatch/labels?kind=steps&ref=${orderNo}`, { headers: { 'x-operator-token': token } })
      const pdf = Buffer.from(await res.arrayBuffer())
      const ms = performance.now() - started
      if (res.headers.get('content-type') !== 'application/pdf') throw new Error(`no PDF: ${pdf.toString('utf8').slice(0, 200)}`)
      return { ms, pdf }
    }
    // The first fetch loads the font and warms the code paths.
    const first = await fetchSheet()
    const times = []
    let pdf = first.pdf
    for (let i = 0; i < RUNS; i++) {
      const run = await fetchSheet()
      times.push(run.ms)
      pdf = run.pdf
    }
    const pages = pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0
    const summary = {
      date: new Date().toISOString(),
      steps: PRODUCTS * 2,
      pages,
      firstMs: round(first.ms),
      sheetMs: medianAll(times),
      sizeKB: Math.round(pdf.length / 1024),
      bytesPerLabel: Math.round(pdf.length / (PRODUCTS * 2)),
    }
    keepResults('label-sheet', summary)
    console.log(`
Step labels of one order — ${summary.steps} steps on ${summary.pages} A4 pages, SQLite
  first sheet (font loaded)     ${summary.firstMs} ms
  sheet, median of ${RUNS}          ${summary.sheetMs.median} ms   (${summary.sheetMs.all.join(', ')})
  size                          ${summary.sizeKB} KB   (${summary.bytesPerLabel} bytes a label)
`)
  })
} catch (e) {
  console.error(e)
  process.exit(1)
}
