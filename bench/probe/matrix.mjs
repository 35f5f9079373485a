// The authorization matrix: producer A's data (the demo producer and his staff) against every other actor
// (another producer, his staff, anonymous, revoked sessions) and against the wrong role of A's own accounts,
// on every registered route, with A's own ids and numbers in every field of the same name.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import path from 'node:path'
import { random, send, signIn, smsCode } from './client.mjs'
import { valueFor } from './routes.mjs'
import { DEV_SMS, PASSWORD, root } from './server.mjs'

export const OBJECT_TYPES = {
  orders: /Order|Waiting|Delivery|Part/i,
  chats: /chat/i,
  files: /Annex|word/i,
  devices: /Equip/i,
  employees: /Emplo|emp_|Staff|Perso/i,
  tasks: /Task/i,
  registrations: /Regist|RegisterStat/i,
  'material issues': /Material/i,
  addresses: /Address/i,
  deposits: /Bond/i,
  invoices: /Invoice|Bill/i,
  notices: /Notice/i,
}

/** Routes that end the caller's own session or account (an attacker calling them harms only himself), and the public protocol document. */
const SELF_ONLY = /logout|saveCancelAccount|openapi\.json$/

/** The offered orders: one list for every producer, so a part name there may also be one of A's orders. */
const SHARED = /getWaitingList/

const A = { producer: process.env.DEMO_PRODUCER_PHONE ?? '13800138000', staff: process.env.DEMO_STAFF_PHONE ?? '13900139000' }
const B = { producer: '13700007001', staff: '13700007002', password: 'Probe-pass-7', company: '探针对照精密有限公司' }

const run = promisify(execFile)

/** One operator command; answers what it printed. */
async function admin(env, args) {
  return (await run(process.execPath, ['--import', 'tsx', 'src/admin/index.ts', ...args], { cwd: path.join(root, 'server'), env, encoding: 'utf8' })).stdout
}

/** Producer B (through the operator) and his approved staff member (through the application). */
async function makeOtherProducer(base, env) {
  const filed = await admin(env, ['create-producer-application', '--phone', B.producer, '--password', B.password, '--company', B.company, '--name', '对照人', '--id-number', '11010519491231002X'])
  await admin(env, ['approve-producer', /application (\d+)/.exec(filed)[1]])
  await smsCode(base, B.staff, 4)
  await send(base, { url: `/tarvo_app/api/ducer/send/checkSms?phone=${B.staff}&code=${DEV_SMS}&type=4` })
  const applied = await send(base, {
    method: 'POST',
    url: '/userApp/saveStaffEnter',
    body: { telephone: B.staff, name: '对照员工', enterpriseName: B.company, opList: [{ opTypeNo: '01' }], postList: [{ postName: '操作工' }], password: B.password },
  })
  if (applied.json?.status !== 0) throw new Error(`staff application refused: ${applied.json?.msg}`)
  await admin(env, ['approve-staff', B.staff])
}

/** Field name → values, and every text, found anywhere in a reply. */
function harvest(json, fields, texts, where) {
  const walk = (v, key) => {
    if (Array.isArray(v)) return v.forEach((x) => walk(x, key))
    if (v && typeof v === 'object') return Object.entries(v).forEach(([k, x]) => walk(x, k))
    if (key && (typeof v === 'number' || (typeof v === 'string' && v.length > 0 && v.length < 80))) {
      if (!fields.has(key)) fields.set(key, new Set())
      fields.get(key).add(v)
    }
    if (typeof v === 'string' && !texts.has(v)) texts.set(v, where)
  }
  walk(json?.data, '')
}

const bodyOf = (route, rnd, fill) => (route.method === 'GET' ? undefined : valueFor(route.body ?? { type: 'object', properties: {} }, rnd, fill))
const urlOf = (route, rnd, fill) => {
  let url = route.url.replace(/:(\w+)/g, (_m, name) => encodeURIComponent(String(fill(name) ?? '1')))
  if (route.query) {
    const q = valueFor(route.query, rnd, fill)
    url += `?${new URLSearchParams(Object.entries(q ?? {}).map(([k, v]) => [k, String(v)]))}`
  }
  return url
}

async function view(base, routes, token, rnd, rounds = 2) {
  const fields = new Map()
  const texts = new Map()
  for (const route of routes) {
    if (SELF_ONLY.test(route.url) || !/get|list|info|session|messages/i.test(route.url)) continue
    for (let i = 0; i < rounds; i++) {
      const reply = await send(base, { method: route.method, url: urlOf(route, rnd, () => undefined), body: bodyOf(route, rnd, () => undefined), headers: token ? { 'x-requested-token': token } : {} })
      harvest(reply.json, fields, texts, route.url)
    }
  }
  return { fields, texts }
}

const decoded = (url) => {
  try {
    return decodeURIComponent(url.replace(/\+/g, ' '))
  } catch {
    return url
  }
}
/** Sessions that were ended: A and his staff member sign in, then the operator ends every session of both. */
async function revokedSessions(base, env) {
  const tokens = [await signIn(base, 'producer', A.producer, PASSWORD), await signIn(base, 'staff', A.staff, PASSWORD)]
  const [producers, staff] = await Promise.all([admin(env, ['producers']), admin(env, ['staff'])])
  const idOf = (list, phone) => new RegExp(`^\\s*(\\d+)\\s.*${phone}`, 'm').exec(list)?.[1]
  await Promise.all([admin(env, ['sign-out', 'producer', idOf(producers, A.producer)]), admin(env, ['sign-out', 'staff', idOf(staff, A.staff)])])
  return tokens
}

const denied = (reply) => reply.json?.code === 401 || reply.json?.code === '401'
const succeeded = (reply) => reply.json && (reply.json.status === 0 || reply.json.code === 200) && reply.json.data !== undefined && reply.json.data !== null

export async function matrix(base, routes, { env, seed, rounds }) {
  const rnd = random(seed)
  const [, [revokedProducer, revokedStaff]] = await Promise.all([makeOtherProducer(base, env), revokedSessions(base, env)])
  const tokens = {
    owner: await signIn(base, 'producer', A.producer, PASSWORD),
    ownStaff: await signIn(base, 'staff', A.staff, PASSWORD),
    otherProducer: await signIn(base, 'producer', B.producer, B.password),
    otherStaff: await signIn(base, 'staff', B.staff, B.password),
  }

  const producerRoutes = routes.filter((r) => !r.url.startsWith('/userApp'))
  const staffRoutes = routes.filter((r) => !r.url.startsWith('/producerApp'))
  // The same requests each time, so that what A sees can be compared between two looks.
  const viewsOfA = async () => [await view(base, producerRoutes, tokens.owner, random(seed + 1)), await view(base, staffRoutes, tokens.ownStaff, random(seed + 2))]
  const first = await viewsOfA()
  const fieldsOfA = new Map(first.flatMap((v) => [...v.fields]))
  const fill = (name) => {
    const values = fieldsOfA.get(name)
    return values && rnd.chance(0.9) ? rnd.pick([...values]) : undefined
  }

  const actors = [
    { name: 'other producer', token: tokens.otherProducer, routes },
    { name: "other producer's staff", token: tokens.otherStaff, routes },
    { name: 'anonymous', token: '', routes },
    { name: 'revoked producer', token: revokedProducer, routes },
    { name: 'revoked staff', token: revokedStaff, routes },
    // The right account of the wrong role: A's staff on the producer's back end and A on the staff back end.
    { name: 'own staff as producer', token: tokens.ownStaff, routes: routes.filter((r) => r.url.startsWith('/producerApp')), role: true },
    { name: 'owner as staff', token: tokens.owner, routes: routes.filter((r) => r.url.startsWith('/userApp')), role: true },
  ]
  const guarded = new Set()
  for (const route of routes) {
    const reply = await send(base, { method: route.method, url: urlOf(route, rnd, fill), body: bodyOf(route, rnd, fill) })
    if (denied(reply)) guarded.add(route.method + route.url)
  }

  /** Every actor on every route he may reach, with A's values in the fields; `check` judges each reply. */
  async function pass(check) {
    for (const actor of actors) {
      for (const route of actor.routes) {
        if (SELF_ONLY.test(route.url)) continue
        for (let i = 0; i < rounds; i++) {
          const request = { method: route.method, url: urlOf(route, rnd, fill), body: bodyOf(route, rnd, fill) }
          const reply = await send(base, { ...request, headers: actor.token ? { 'x-requested-token': actor.token } : {} })
          check?.(actor, route, request, reply)
        }
      }
    }
  }
  // A first pass lets the others make records of their own, so that the labels those carry (a deposit's
  // kind, a device's state) are no longer A's alone; the second pass is judged.
  await pass()
  const [a, aStaff] = await viewsOfA()
  // The others make the very requests A made: a shared list (the offered orders) shows them the same page.
  const others = [
    await view(base, producerRoutes, tokens.otherProducer, random(seed + 1)),
    await view(base, staffRoutes, tokens.otherStaff, random(seed + 2)),
    await view(base, producerRoutes, '', random(seed + 1)),
    await view(base, staffRoutes, '', random(seed + 2)),
  ]
  const seenByOthers = new Set(others.flatMap((v) => [...v.texts.keys()]))
  // A's private texts: what A's accounts see and no one else does (longer than a word, not a plain number, time or code word).
  const seenAt = new Map([...aStaff.texts, ...a.texts])
  const markers = [...seenAt.keys()].filter(
    (t) => t.length >= 4 && !seenByOthers.has(t) && !/^[\d\s:.\-/]+$/.test(t) && !/^https?:|^\/|请|成功|失败/.test(t) && !/^[a-z][a-z_]*$/.test(t),
  )

  const tally = { calls: 0, leaks: 0, samples: [], types: {}, actors: actors.length, markers: markers.length }
  await pass((actor, route, request, reply) => {
    tally.calls++
    for (const [type, pattern] of Object.entries(OBJECT_TYPES)) if (pattern.test(route.url)) tally.types[type] = (tally.types[type] ?? 0) + 1
    // A's text in the reply that the request did not carry itself (a refusal may repeat what it was sent).
    const asked = decoded(request.url) + JSON.stringify(request.body ?? '')
    const leaked = !SHARED.test(route.url) && markers.find((m) => reply.text.includes(m) && !asked.includes(m))
    // Bodies are validated before the session is looked at, so a revoked session shows only as a success.
    const revoked = actor.name.startsWith('revoked') && guarded.has(route.method + route.url) && succeeded(reply)
    const wrongRole = actor.role && guarded.has(route.method + route.url) && succeeded(reply)
    if (leaked || revoked || wrongRole) {
      tally.leaks++
      if (tally.samples.length < 10) tally.samples.push({ actor: actor.name, route: route.url, why: leaked ? `shows ${leaked} (A's, from ${seenAt.get(leaked)})` : revoked ? 'revoked session accepted' : 'wrong role accepted' })
    }
  })
  // What A saw before the judged pass and no longer sees (the others' calls changed or removed it).
  const after = await viewsOfA()
  tally.gone = markers.filter((m) => !after.some((v) => v.texts.has(m)))
  return { ...tally, tokens }
}
