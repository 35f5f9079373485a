// Requests of the probe: the envelope rules, sign-in through the real endpoints, a seeded random source.
import { DEV_CAPTCHA, DEV_SMS } from './server.mjs'

export const API = /^\/(tarvo_app|producerApp|userApp|tarvo_admin)(\/|$|\?)/
/** Texts that only an internal failure would put in a reply. */
export const INTERNAL = /\bat [^\s]+\.(ts|js|mjs):\d+|node_modules|FST_[A-Z_]{3,}|SQLITE_|syntax error at|relation "|violates .*constraint|TypeError|ReferenceError|Cannot read propert|"stack"/

/** mulberry32: the same seed gives the same requests. */
export function random(seed) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n) => Math.floor(next() * n), pick: (list) => list[Math.floor(next() * list.length)], chance: (p) => next() < p }
}

/** One request; answers the HTTP status, content type, body text and the parsed JSON when it is JSON. */
export async function send(base, { method = 'GET', url, body, headers = {} }) {
  const init = { method, headers: { ...headers }, signal: AbortSignal.timeout(20_000) }
  if (body !== undefined && method !== 'GET') {
    if (typeof body === 'string' || body instanceof Uint8Array) init.body = body
    else {
      init.body = JSON.stringify(body)
      init.headers['content-type'] ??= 'application/json'
    }
  }
  const res = await fetch(base + url, init)
  const type = res.headers.get('content-type') ?? ''
  // A live stream does not end: its first bytes are the reply.
  if (type.startsWith('text/event-stream')) {
    const reader = res.body.getReader()
    const first = await reader.read()
    await reader.cancel()
    const text = Buffer.from(first.value ?? []).toString('utf8')
    return { status: res.status, type, text, json: undefined, bytes: text.length }
  }
  const buffer = Buffer.from(await res.arrayBuffer())
  const text = type.startsWith('image/') || type.startsWith('application/pdf') ? '' : buffer.toString('utf8')
  let json
  if (type.includes('json')) {
    try {
      json = JSON.parse(text)
    } catch {
      json = undefined
    }
  }
  return { status: res.status, type, text, json, bytes: buffer.length }
}

/** The protocol document: JSON of its own, not an envelope. */
const DOCUMENT = /^\/tarvo_app\/api\/openapi\.json(\?|$)/

/** Whether a reply on an API path is our envelope (or one of the file, picture and document replies). */
export function isEnvelope(url, reply) {
  if (!API.test(url)) return true
  if (reply.status === 200 && DOCUMENT.test(url)) return true
  if (reply.status < 300 && /^(image\/|application\/pdf)/.test(reply.type)) return true
  if (reply.status === 200 && reply.type.startsWith('text/event-stream')) return true
  const j = reply.json
  return Boolean(j && typeof j === 'object' && !Array.isArray(j) && ('code' in j || 'status' in j) && typeof j.msg === 'string')
}

export async function smsCode(base, phone, type) {
  await send(base, { url: `/tarvo_app/api/ducer/login/createCode?username=${phone}&time=1` })
  await send(base, { url: `/tarvo_app/api/ducer/login/checkCode?username=${phone}&code=${DEV_CAPTCHA}` })
  const sent = await send(base, { url: `/tarvo_app/api/ducer/send/sendSms?phone=${phone}&type=${type}` })
  if (sent.json?.code !== 200) throw new Error(`sendSms refused for ${phone}: ${sent.json?.msg}`)
}

/** Signs in through picture code, SMS and sign-in; answers the session token. */
export async function signIn(base, kind, phone, password) {
  await smsCode(base, phone, 1)
  const url = kind === 'producer' ? '/producerApp/saveLogin' : '/userApp/saveLog'
  const reply = await send(base, { method: 'POST', url, body: { telephone: phone, password, passwordCode: DEV_SMS } })
  const token = reply.json?.data?.token
  if (!token) throw new Error(`sign-in of ${phone} failed: ${reply.json?.msg}`)
  return token
}
