#!/usr/bin/env node
// Production screen: from a decoded code (the scanner hands its text over) to the looked-up record
// drawn, in Chromium at 4× CPU throttling against the real server, for device and process codes.
// Codes alternate between two of each kind, so that every scan draws a change. Prints the medians
// and keeps the figures in bench/results/scan-to-record.json.
//
//   node --import tsx bench/scan-to-record.bench.mjs   (BENCH_SCANS, BENCH_PORT to change the defaults)
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, phoneContextOptions } from '../e2e/support/chromium.ts'
import { liveSelector } from '../e2e/support/screen.ts'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SCANS = Number(process.env.BENCH_SCANS ?? 21)
const THROTTLE = 4
const STAFF = '13900139000'
const PASSWORD = 'tarvo123'
const ORDER = 'SO20261218001'
const PRODUCTION = '/pages/staff/production/production'
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()))
const base = `http://127.0.0.1:${PORT}`
const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-scan-'))
const dist = path.join(work, 'dist')
const env = {
  ...process.env,
  PORT: String(PORT),
  HOST: '127.0.0.1',
  DATA_DIR: path.join(work, 'data'),
  APP_DIST: dist,
  DEV_SMS_CODE: '123456',
  DEV_CAPTCHA_CODE: '1234',
  SMS_DRIVER: 'outbox',
  SEED_DEMO: '1',
  NODE_ENV: 'test',
  LOG_LEVEL: 'silent',
  DATABASE_URL: '',
}
const log = (text) => process.stderr.write(text + '\n')

async function post(endpoint, body, token = '') {
  const res = await fetch(`${base}/userApp/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json', 'X-Requested-Token': token }, body: JSON.stringify(body) })
  return res.json()
}

/** What the app keeps after a staff sign-in. */
async function signIn() {
  await fetch(`${base}/tarvo_app/api/ducer/login/createCode?username=${STAFF}&time=1`).then((r) => r.text())
  await fetch(`${base}/tarvo_app/api/ducer/login/checkCode?username=${STAFF}&code=1234`).then((r) => r.text())
  await fetch(`${base}/tarvo_app/api/ducer/send/sendSms?phone=${STAFF}&type=1`).then((r) => r.text())
  const login = await post('saveLog', { telephone: STAFF, password: PASSWORD, passwordCode: '123456' })
  if (login.status !== 0) throw new Error(`sign-in refused: ${login.msg}`)
  const profile = await post('getPersoInfo', { telephone: STAFF }, login.data.token)
  return { userInfo: profile.data, token: login.data.token }
}

const admin = (...args) => execFileSync('npx', ['tsx', 'server/src/admin/index.ts', ...args], { cwd: root, env, encoding: 'utf8' })
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}
const round = (x) => Math.round(x * 10) / 10

/**
 * Opens the scanner from the row `caption`, types `code` in its fallback, and measures in the page
 * from the hand-over of the text (the tap on "确定") to the frame after the row `label` shows `expected`.
 */
async function scanToDrawn(page, caption, code, label, expected) {
  const screen = page.locator(liveSelector(PRODUCTION))
  await screen.getByText(caption, { exact: true }).click()
  const scanner = page.locator('.scanner')
  await scanner.getByPlaceholder('请输入编码').fill(code)
  const ms = await page.evaluate(
    ({ selector, label, expected }) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('.scanner button')].find((b) => b.textContent?.trim() === '确定')
        if (!button) return reject(new Error('no confirm button'))
        const shows = () =>
          [...document.querySelectorAll(`${selector} .detail-card__row`)].some(
            (row) => row.querySelector('.detail-card__label')?.textContent === label && row.querySelector('.detail-card__value')?.textContent === expected,
          )
        let start = 0
        const observer = new MutationObserver(() => {
          if (!shows()) return
          observer.disconnect()
          // The frame holding the record has been painted once the next task after it runs.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
        start = performance.now()
        button.click()
      }),
    { selector: liveSelector(PRODUCTION), label, expected },
  )
  await scanner.waitFor({ state: 'detached' })
  return ms
}

let server
let browser
try {
  log(`building the app into ${dist} …`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  log(`starting the server on ${base} …`)
  server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  await waitUntilUp(base + '/', server)
  const session = await signIn()

  // Two machines and two free process steps of a released order.
  const machines = [
    { code: 'JG-VMC-01', name: '立式加工中心' },
    { code: 'JG-CK-01', name: '数控车床' },
  ]
  const added = admin('add-serials', ORDER, '--count', '2').replace(/^added /, '').trim().split(/,\s*/)
  const steps = admin('steps', ORDER)
    .split('\n')
    .map((line) => line.trim().split(/\s{2,}/))
    .filter((cells) => added.includes(cells[3]) && cells[4] === '01')
    .map((cells) => ({ code: `${cells[0]}:${cells[3]}:${cells[4]}`, snNo: cells[3] }))
  if (steps.length < 2) throw new Error('no free process steps')

  browser = await launchBrowser()
  const context = await browser.newContext(phoneContextOptions())
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
  }, session)
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.locator(liveSelector('/pages/staff/index/index')).getByText('生产登记', { exact: true }).click()
  await page.waitForSelector(liveSelector(PRODUCTION))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  const device = []
  const operation = []
  // The first scan of each kind loads the scanner's code; it is a warm-up, not a figure.
  for (let i = 0; i <= SCANS; i++) {
    const m = machines[i % 2]
    const d = await scanToDrawn(page, '设备扫码', m.code, '设备名称', m.name)
    const s = steps[i % 2]
    const o = await scanToDrawn(page, '产品工艺扫码', s.code, '产品SN编号', s.snNo)
    if (i > 0) {
      device.push(d)
      operation.push(o)
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const figures = (xs) => ({ scans: xs.length, medianMs: round(median(xs)), minMs: round(Math.min(...xs)), maxMs: round(Math.max(...xs)) })
  const summary = { date: new Date().toISOString(), cpuThrottling: THROTTLE, device: figures(device), operation: figures(operation) }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'scan-to-record.json'), JSON.stringify(summary, null, 2) + '\n')
  console.log(`
Decoded code → looked-up record drawn, production screen, ${THROTTLE}× CPU throttling, ${SCANS} scans each
  device scan      median ${summary.device.medianMs} ms  (min ${summary.device.minMs}, max ${summary.device.maxMs})
  operation scan   median ${summary.operation.medianMs} ms  (min ${summary.operation.minMs}, max ${summary.operation.maxMs})
`)
} finally {
  await browser?.close()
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
