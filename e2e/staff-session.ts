// Staff sessions and the operator's codes for the workbench journeys.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { inject } from 'vitest'
import { baseUrl, runAdmin, tableRows } from './support/index.ts'
import type { Envelope } from '../server/src/contract/envelope.ts'

/** What the app keeps in storage for a signed-in staff member. */
export interface StaffSession {
  userInfo: Record<string, unknown>
  token: string
}

type Reply = Envelope

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A POST to the staff back end, as the app sends it. */
export async function staffCall(endpoint: string, body: Record<string, unknown>, token = ''): Promise<Reply> {
  const res = await fetch(`${baseUrl()}/userApp/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Requested-Token': token },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<Reply>
}

async function getJson(url: string): Promise<Reply> {
  return (await fetch(baseUrl() + url)).json() as Promise<Reply>
}

/** Picture code, SMS code and the staff sign-in call; its reply. */
export async function staffSignInReply(phone: string, password: string): Promise<Reply> {
  const deadline = Date.now() + 75_000
  for (;;) {
    await fetch(`${baseUrl()}/tarvo_app/api/ducer/login/createCode?username=${phone}&time=${Math.random()}`).then((r) => r.text())
    await getJson(`/tarvo_app/api/ducer/login/checkCode?username=${phone}&code=1234`)
    const sms = await getJson(`/tarvo_app/api/ducer/send/sendSms?phone=${phone}&type=1`)
    if (sms.code === 200) break
    // One code a minute per phone: another journey may just have asked for one.
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone}: ${sms.msg}`)
    await sleep(5000)
  }
  return staffCall('saveLog', { telephone: phone, password, passwordCode: '123456' })
}

/** The staff sign-in, then the profile as the sign-in screen stores it. */
export async function signInStaff(phone: string, password: string): Promise<StaffSession> {
  const login = await staffSignInReply(phone, password)
  if (login.status !== 0) throw new Error(`sign-in of ${phone} refused: ${login.msg}`)
  const token = (login.data as { token: string }).token
  const profile = await staffCall('getPersoInfo', { telephone: phone }, token)
  if (profile.status !== 0) throw new Error(`no profile of ${phone}: ${profile.msg}`)
  return { userInfo: profile.data as Record<string, unknown>, token }
}

/** A session of the member, signed in once per run and kept in the run's data folder. */
export async function staffSession(phone: string, password: string): Promise<StaffSession> {
  const file = path.join(inject('dataDir'), `e2e-staff-session-${phone}.json`)
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as StaffSession
    if ((await staffCall('getPersoInfo', { telephone: phone }, kept.token)).status === 0) return kept
  }
  const session = await signInStaff(phone, password)
  writeFileSync(file, JSON.stringify(session))
  return session
}

/** The storage of a signed-in member, for `newPhonePage`. */
export function staffStorage(session: StaffSession): Record<string, unknown> {
  return { userInfo: session.userInfo, token: session.token }
}

/** Adds `count` new products to an order line; returns their process steps (id, SN, operation no). */
export function freshSteps(orderNo: string, count: number): Array<{ id: string; snNo: string; no: string; operation: string }> {
  const added = runAdmin(['add-serials', orderNo, '--count', String(count)])
  const snNos = added.replace(/^added /, '').trim().split(/,\s*/)
  return tableRows(runAdmin(['steps', orderNo]))
    .filter((cells) => snNos.includes(cells[3] ?? ''))
    .map((cells) => ({ id: cells[0], snNo: cells[3], no: cells[4], operation: cells[5] }))
}

/** The PNG of an operator's code (`qr device|step|material <ref>`) and its text. */
export function operatorCode(kind: 'device' | 'step' | 'material', ref: string): { file: string; text: string } {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'tarvo-qr-')), `${kind}.png`)
  const printed = runAdmin(['qr', kind, ref, '--out', file])
  const text = /\((.*)\)\s*$/.exec(printed.trim())?.[1] ?? ''
  return { file, text }
}

/** Reads a code through the scanner's album button: the picture goes through our own decoder. */
export async function scanFromAlbum(page: Page, pngFile: string): Promise<void> {
  const scanner = page.locator('.scanner')
  await scanner.waitFor()
  await scanner.locator('input[type=file]').setInputFiles(pngFile)
  await scanner.waitFor({ state: 'detached', timeout: 15000 })
}

/** The value of the read-only row `label` inside `area`. */
export async function rowValue(area: Locator, label: string): Promise<string> {
  const row = area.locator('.detail-card__row', { has: area.page().locator('.detail-card__label', { hasText: new RegExp(`^${label}$`) }) }).first()
  return (await row.locator('.detail-card__value').innerText()).trim()
}

let demoOrderNo = ''
/** The demo order that the seeded tasks and products belong to: that of 王建国's seeded milling task. Its number carries the seeding's day. */
export function demoOrder(): string {
  if (!demoOrderNo) {
    const first = tableRows(runAdmin(['tasks']))
      .find((cells) => /^\d+$/.test(cells[0] ?? '') && cells[1] === '王建国' && cells[3] === '电脑锣粗加工')
    if (!first?.[2]) throw new Error('the demo data has no task')
    demoOrderNo = first[2]
  }
  return demoOrderNo
}
