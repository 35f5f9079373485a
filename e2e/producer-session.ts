// Producer accounts and signed-in sessions for the order journeys, made through the real endpoints.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { inject } from 'vitest'
import { baseUrl, runAdmin } from './support/index.ts'
import type { Envelope } from '../server/src/contract/envelope.ts'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'tarvo123'

/** What the app keeps in storage for a signed-in producer. */
export interface ProducerSession {
  userInfo: Record<string, unknown>
  userId: number | string
  token: string
}

type Reply = Envelope

async function getJson(url: string, base = baseUrl()): Promise<Reply> {
  return (await fetch(base + url)).json() as Promise<Reply>
}

/** A POST to the producer back end, as the app sends it. */
export async function producerCall(endpoint: string, body: Record<string, unknown>, token = '', base = baseUrl()): Promise<Reply> {
  const res = await fetch(`${base}/producerApp/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Requested-Token': token },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<Reply>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Picture code, SMS code and sign-in (on this run's server unless `base` names another), then the profile merged in as the sign-in screen does. */
export async function signInProducer(phone: string, password: string, base = baseUrl()): Promise<ProducerSession> {
  const deadline = Date.now() + 75_000
  for (;;) {
    await fetch(`${base}/tarvo_app/api/ducer/login/createCode?username=${phone}&time=${Math.random()}`).then((r) => r.text())
    await getJson(`/tarvo_app/api/ducer/login/checkCode?username=${phone}&code=1234`, base)
    const sms = await getJson(`/tarvo_app/api/ducer/send/sendSms?phone=${phone}&type=1`, base)
    if (sms.code === 200) break
    // One code a minute per phone: another journey may just have asked for one.
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone}: ${sms.msg}`)
    await sleep(5000)
  }
  const login = await producerCall('saveLogin', { telephone: phone, password, passwordCode: '123456' }, '', base)
  if (login.status !== 0) throw new Error(`sign-in of ${phone} refused: ${login.msg}`)
  const data = login.data as { userId: number; token: string }
  const profile = await producerCall('getPersoInfo', { userId: data.userId }, data.token, base)
  const userInfo = { ...(data as object), ...(profile.data as object), userId: data.userId, type: 1, userMoney: '' }
  return { userInfo, userId: data.userId, token: data.token }
}

/** A session of the account, signed in once per run and kept in the run's data folder. */
export async function producerSession(phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<ProducerSession> {
  const file = path.join(inject('dataDir'), `e2e-session-${phone}.json`)
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as ProducerSession
    const check = await producerCall('getPersoInfo', { userId: kept.userId }, kept.token)
    if (check.status === 0) return kept
  }
  const session = await signInProducer(phone, password)
  writeFileSync(file, JSON.stringify(session))
  return session
}

function residentId(): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const day = String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')
  const base = `44030519${80 + Math.floor(Math.random() * 20)}06${day}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  const sum = [...base].reduce((s, c, i) => s + Number(c) * weights[i], 0)
  return base + '10X98765432'[sum % 11]
}

/** A new producer account (applied for and approved by the operator) with a signed-in session. */
export async function newProducer(company: string): Promise<ProducerSession & { phone: string; password: string }> {
  const phone = '136' + String(Date.now()).slice(-6) + String(Math.floor(Math.random() * 100)).padStart(2, '0')
  const password = 'e2e' + Math.random().toString(36).slice(2, 10)
  const filed = runAdmin([
    'create-producer-application',
    '--phone', phone,
    '--password', password,
    '--company', company,
    '--name', '测试员',
    '--id-number', residentId(),
    '--region', '广东省-深圳市-宝安区',
    '--address', '测试路 1 号',
  ])
  const id = /application (\d+)/.exec(filed)?.[1]
  if (!id) throw new Error(`no application id in: ${filed}`)
  runAdmin(['approve-producer', id])
  return { ...(await producerSession(phone, password)), phone, password }
}

let serial = 0
/** An order number no other journey of this run uses. */
export function uniqueOrderNo(prefix: string): string {
  serial += 1
  return `${prefix}${Date.now().toString(36).toUpperCase()}${serial}`
}

/** Publishes an offer through the operator's command line; returns its order number. */
export function publishOffer(orderNo: string, options: { name?: string; lines?: string[]; days?: number } = {}): string {
  const lines = options.lines ?? ['part=法兰盘;qty=120;amount=8640;ops=01,03;material=45#钢;grade=调质;size=Φ180×25']
  runAdmin([
    'publish-offer',
    '--order-no', orderNo,
    '--name', options.name ?? '测试订单',
    '--days', String(options.days ?? 5),
    '--contact', '王经理',
    '--tech', '李工',
    '--receiver', '刘仓管',
    '--receiver-phone', '13612345678',
    '--address', '广东省深圳市坪山区测试工业园 3 栋',
    ...lines.flatMap((line) => ['--line', line]),
  ])
  return orderNo
}

/** Grabs an offer through the endpoint, as the app's grab does. */
export async function grabByCall(session: ProducerSession, orderNo: string): Promise<Reply> {
  return producerCall(
    'saveOrderSuccess',
    { telephone: String(session.userInfo.linkPhone ?? ''), orderdtlId: orderNo, receivTime: '2026-12-23 9:5:7', id: '', userId: session.userId },
    session.token,
  )
}
