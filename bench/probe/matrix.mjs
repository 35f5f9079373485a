// The authorization matrix: producer A's data (the demo producer and his staff) against every other actor
// (another producer, his staff, anonymous, revoked sessions) and against the wrong role of A's own accounts,
// and producer B's data (seeded with every object type) against A's own accounts, on every registered route
// (every operation of the OpenAPI document among them). Each body goes as the schema makes it, with the other
// tenant's ids and numbers in every field of the same name, and with identity fields added; every JSON reply
// is checked against its operation's published schema.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import path from 'node:path'
import { random, send, signIn, smsCode } from './client.mjs'
import { valueFor } from './routes.mjs'
import { DEV_SMS, PASSWORD, root } from './server.mjs'
import { publishedContract } from './contract.mjs'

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

/** Fields a client might add to name another account; the session alone names the caller. */
const IDENTITY = ['producerId', 'userId', 'staffId', 'basicId', 'telephone', 'state', 'balance']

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
  const seeded = JSON.parse(await run(process.execPath, ['--import', 'tsx', '../bench/probe/seed-tenant.ts', B.producer, B.staff], { cwd: path.join(root, 'server'), env, encoding: 'utf8' }).then((r) => r.stdout))
  return seeded
}

/** What B makes through the app's own requests: an address, an invoice title and application, a deposit payment, a chat text, a registration. */
async function seedThroughApp(base, tokens, seeded) {
  const as = (token) => ({ 'x-requested-token': token })
  const producer = (url, body) => send(base, { method: 'POST', url: `/producerApp/${url}`, body, headers: as(tokens.otherProducer) })
  const results = [
    await producer('saveReceivingAddress', { type: 0, deliveryPerson: '对照收货人', deliveryPhone: '13700007012', location: '浙江省 宁波市 北仑区', deliveryAddress: '对照路 9 号对照仓库', isAddress: 0 }),
    await producer('saveInvoice', { riseType: 1, isRise: 0, companyName: B.company, invoiceDuty: '91330206MA2AB3CD47', registAdd: '对照注册地址 1 号', registNum: '0574-86880007', bankDeposit: '对照银行北仑支行', bankAccount: '356000000007007' }),
    await producer('saveBondPay', { bond: '100', paymentTime: '2026-12-01 09:00:00' }),
    await producer('saveInvoiceApply', { orderNos: [seeded.orders[1]], remark: '对照开票备注', email: 'dz@probe.test' }),
    await send(base, { method: 'POST', url: '/tarvo_app/api/chat/send', body: { text: '对照生产商的咨询内容' }, headers: as(tokens.otherProducer) }),
    await send(base, { method: 'POST', url: '/userApp/saveRegister', body: { snOpId: seeded.steps[0] }, headers: as(tokens.otherStaff) }),
  ]
  return results.filter((r) => !(r.json?.status === 0 || r.json?.code === 200)).map((r) => r.json?.msg)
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

/** Every text the shared list (the offered orders) has shown anyone: a text of it is no tenant's own. */
const publicTexts = new Map()

async function view(base, routes, token, rnd, rounds = 2, check = () => {}) {
  const fields = new Map()
  const texts = new Map()
  for (const route of routes) {
    if (SELF_ONLY.test(route.url) || !/get|list|info|session|messages/i.test(route.url)) continue
    for (let i = 0; i < rounds; i++) {
      const reply = await send(base, { method: route.method, url: urlOf(route, rnd, () => undefined), body: bodyOf(route, rnd, () => undefined), headers: token ? { 'x-requested-token': token } : {} })
      check(route, reply)
      harvest(reply.json, fields, texts, route.url)
      if (SHARED.test(route.url)) harvest(reply.json, new Map(), publicTexts, route.url)
    }
  }
  return { fields, texts }
}

/** A's private texts: what one tenant's accounts see and no one else does (longer than a word, not a plain number, time or code word). */
const privateTexts = (seenAt, seenByOthers) =>
  [...seenAt.keys()].filter((t) => t.length >= 4 && !seenByOthers.has(t) && !/^[\d\s:.\-/]+$/.test(t) && !/^https?:|^\/|请|成功|失败/.test(t) && !/^[a-z][a-z_]*$/.test(t))

/** The texts a stranger writes: each unique, so that one found in the other tenant's views was written by him. */
const PLANTED = /PRB\d+Z/g
const isPlanted = (text) => /PRB\d+Z/.test(text)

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

export async function matrix(base, routes, { env, seed, rounds, walk = 8 }) {
  const rnd = random(seed)
  const contract = await publishedContract(base)
  const [seeded, [revokedProducer, revokedStaff]] = await Promise.all([makeOtherProducer(base, env), revokedSessions(base, env)])
  const tokens = {
    owner: await signIn(base, 'producer', A.producer, PASSWORD),
    ownStaff: await signIn(base, 'staff', A.staff, PASSWORD),
    otherProducer: await signIn(base, 'producer', B.producer, B.password),
    otherStaff: await signIn(base, 'staff', B.staff, B.password),
  }
  const seedRefusals = await seedThroughApp(base, tokens, seeded)

  const producerRoutes = routes.filter((r) => !r.url.startsWith('/userApp'))
  const staffRoutes = routes.filter((r) => !r.url.startsWith('/producerApp'))
  // The same requests each time, so that what a tenant sees can be compared between two looks.
  const viewsOf = async (producerToken, staffToken, check) => [
    await view(base, producerRoutes, producerToken, random(seed + 1), 2, check),
    await view(base, staffRoutes, staffToken, random(seed + 2), 2, check),
  ]
  const viewsOfA = (check) => viewsOf(tokens.owner, tokens.ownStaff, check)
  const viewsOfB = (check) => viewsOf(tokens.otherProducer, tokens.otherStaff, check)
  const valuesOf = (views) => new Map(views.flatMap((v) => [...v.fields]))
  const fieldsOfA = valuesOf(await viewsOfA())
  const fieldsOfB = valuesOf(await viewsOfB())
  // Each tenant's own identity, as his profiles give it.
  const profile = async (token, url) => (await send(base, { method: 'POST', url, body: {}, headers: { 'x-requested-token': token } })).json?.data ?? {}
  const identities = {}
  for (const [tenant, producerToken, staffToken] of [['A', tokens.owner, tokens.ownStaff], ['B', tokens.otherProducer, tokens.otherStaff]]) {
    const [p, st] = [await profile(producerToken, '/producerApp/getPersoInfo'), await profile(staffToken, '/userApp/getPersoInfo')]
    identities[tenant] = { producerId: p.userId, userId: p.userId, staffId: st.userId, basicId: st.userId, telephone: p.linkPhone ?? p.telephone, state: 0, balance: 99999 }
  }
  const identityOf = (tenant) => Object.fromEntries(IDENTITY.map((name) => [name, identities[tenant][name]]))
  // Every planted text and whose it is: found in a tenant's views, one planted by anyone else is a stranger's write.
  const plantedBy = new Map()
  const plant = (writer) => {
    const text = `PRB${plantedBy.size + 1}Z`
    plantedBy.set(text, writer)
    return text
  }
  /**
   * A filler of fields: the victim's values by name and planted texts in free text fields. `nth` walks through
   * the victim's values one after another (each of his orders in turn), and plants in every free text field.
   */
  const filler = (victim, writer, foreign, nth, always) => (name, schema) => {
    const values = foreign ? [...(victim.get(name) ?? [])] : []
    if (values.length && nth !== undefined) return values[nth % values.length]
    if (values.length && (always || rnd.chance(0.9))) return rnd.pick(values)
    if (schema?.type === 'string' && !schema.pattern && !schema.format && (schema.maxLength ?? 100) >= 8 && (nth !== undefined || rnd.chance(0.3))) return plant(writer)
    return undefined
  }
  const fieldNames = (schema, out = new Set()) => {
    for (const [key, sub] of Object.entries(schema?.properties ?? {})) {
      out.add(key)
      fieldNames(sub, out)
    }
    for (const sub of schema?.anyOf ?? []) fieldNames(sub, out)
    if (schema?.items) fieldNames(schema.items, out)
    return out
  }
  /**
   * The forms of a body: as the schema makes it, with the victim's values, and with his values in turn and his
   * identity (`producerId`, `userId`, …) added, as many times as the most values of one of its fields (up to `walk`).
   */
  // A's own accounts send only the other tenant's values: a body of their own making would change A's own data
  // (remove his staff member), which the later parts of the probe sign in as.
  const requestsOf = (route, victim, writer = 'nobody') => {
    const names = [...fieldNames(route.body), ...fieldNames(route.query)]
    const turns = Math.min(walk, Math.max(1, ...names.map((n) => victim.get(n)?.size ?? 0)))
    const ownAccount = writer === 'A'
    const forms = [...(ownAccount ? [] : [{ foreign: false }]), { foreign: true }, ...Array.from({ length: turns }, (_, nth) => ({ foreign: true, nth }))]
    return forms.map((form) => {
      const fill = filler(victim, writer, form.foreign, form.nth, ownAccount)
      const body = bodyOf(route, rnd, fill)
      if (form.nth !== undefined && body && typeof body === 'object' && !Array.isArray(body)) Object.assign(body, identityOf(victim === fieldsOfA ? 'A' : 'B'))
      return { method: route.method, url: urlOf(route, rnd, fill), body }
    })
  }

  // Strangers to A, with A's values; A's own accounts, with B's values.
  const actors = [
    { name: 'other producer', token: tokens.otherProducer, routes, victim: 'A', tenant: 'B' },
    { name: "other producer's staff", token: tokens.otherStaff, routes, victim: 'A', tenant: 'B' },
    { name: 'anonymous', token: '', routes, victim: 'A' },
    { name: 'revoked producer', token: revokedProducer, routes, victim: 'A' },
    { name: 'revoked staff', token: revokedStaff, routes, victim: 'A' },
    // The right account of the wrong role: A's staff on the producer's back end and A on the staff back end.
    { name: 'own staff as producer', token: tokens.ownStaff, routes: routes.filter((r) => r.url.startsWith('/producerApp')), role: true, victim: 'A' },
    { name: 'owner as staff', token: tokens.owner, routes: routes.filter((r) => r.url.startsWith('/userApp')), role: true, victim: 'A' },
    { name: 'owner', token: tokens.owner, routes: producerRoutes, victim: 'B', tenant: 'A' },
    { name: 'own staff', token: tokens.ownStaff, routes: staffRoutes, victim: 'B', tenant: 'A' },
  ]
  const guarded = new Set()
  for (const route of routes) {
    const [request] = requestsOf(route, fieldsOfA)
    const reply = await send(base, request)
    if (denied(reply)) guarded.add(route.method + route.url)
  }

  /** Every actor on every route he may reach, in the three forms; `check` judges each reply. */
  async function pass(group, check) {
    for (const actor of actors.filter((a) => a.victim === group)) {
      for (const route of actor.routes) {
        if (SELF_ONLY.test(route.url)) continue
        for (let i = 0; i < rounds; i++) {
          for (const request of requestsOf(route, group === 'A' ? fieldsOfA : fieldsOfB, actor.tenant)) {
            const reply = await send(base, { ...request, headers: actor.token ? { 'x-requested-token': actor.token } : {} })
            contract.check(route, reply)
            check?.(actor, route, request, reply)
          }
        }
      }
    }
  }

  const tally = { calls: 0, leaks: 0, writes: 0, samples: [], types: {}, actors: 7, sessions: actors.length, markers: 0, gone: [], planted: [] }
  const operations = new Set()
  const judge = (markers, seenAt) => (actor, route, request, reply) => {
    tally.calls++
    if (contract.operations.has(`${route.method} ${route.url}`)) operations.add(`${route.method} ${route.url}`)
    for (const [type, pattern] of Object.entries(OBJECT_TYPES)) if (pattern.test(route.url)) tally.types[type] = (tally.types[type] ?? 0) + 1
    // The victim's text in the reply that the request did not carry itself (a refusal may repeat what it was sent).
    const asked = decoded(request.url) + JSON.stringify(request.body ?? '')
    const leaked = !SHARED.test(route.url) && markers.find((m) => reply.text.includes(m) && !asked.includes(m))
    // Bodies are validated before the session is looked at, so a revoked session shows only as a success.
    const revoked = actor.name.startsWith('revoked') && guarded.has(route.method + route.url) && succeeded(reply)
    const wrongRole = actor.role && guarded.has(route.method + route.url) && succeeded(reply)
    if (leaked || revoked || wrongRole) {
      tally.leaks++
      if (tally.samples.length < 10) tally.samples.push({ actor: actor.name, route: route.url, why: leaked ? `shows ${leaked} (from ${seenAt.get(leaked)})` : revoked ? 'revoked session accepted' : 'wrong role accepted' })
    }
  }

  /** One side: a first pass lets the actors make records of their own (so that the labels those carry, a deposit's
   * kind or a device's state, are no longer the victim's alone); the second pass is judged; then the victim looks again. */
  async function side(group, victimViews, otherViews) {
    await pass(group)
    const before = await victimViews((route, reply) => contract.check(route, reply))
    const others = [...(await otherViews()), await view(base, producerRoutes, '', random(seed + 1)), await view(base, staffRoutes, '', random(seed + 2))]
    const seenByOthers = new Set(others.flatMap((v) => [...v.texts.keys()]))
    const seenAt = new Map(before.flatMap((v) => [...v.texts]))
    const othersTexts = [...seenByOthers, ...publicTexts.keys()]
    // A text of the victim's that is part of another's (his device name inside the other's) tells nothing.
    const markers = privateTexts(seenAt, seenByOthers).filter((t) => !isPlanted(t) && !othersTexts.some((o) => o.includes(t)))
    tally.markers += markers.length
    await pass(group, judge(markers, seenAt))
    const after = await victimViews()
    // What the victim saw before the judged pass and no longer sees, and the strangers' texts he now sees.
    const gone = markers.filter((m) => !after.some((v) => v.texts.has(m)))
    const seenPlanted = [...new Set(after.flatMap((v) => [...v.texts.keys()].flatMap((t) => t.match(PLANTED) ?? [])))].filter((m) => plantedBy.get(m) !== group)
    tally.gone.push(...gone.map((m) => `${group}: ${m}`))
    tally.planted.push(...seenPlanted.map((m) => `${group}: ${m}`))
    tally.writes += gone.length + seenPlanted.length
  }
  // Strangers against A first; then A's own accounts against B.
  await side('A', viewsOfA, viewsOfB)
  await side('B', viewsOfB, viewsOfA)
  // Last, the calls that end the caller's own session or account, with the other tenant's values and identity
  // fields: each may end only its caller's, so the other tenant still works after them.
  const stillWorks = async (token, url) => succeeded(await send(base, { method: 'POST', url, body: {}, headers: { 'x-requested-token': token } }))
  for (const actor of [...actors.filter((a) => a.victim === 'A' && !a.role), ...actors.filter((a) => a.victim === 'B')]) {
    // A's own accounts only sign out: the later parts of the probe sign in as them again.
    const own = actor.victim === 'B'
    for (const route of actor.routes.filter((r) => SELF_ONLY.test(r.url) && !/openapi/.test(r.url) && !(own && /saveCancelAccount/.test(r.url)))) {
      for (const request of requestsOf(route, actor.victim === 'A' ? fieldsOfA : fieldsOfB, actor.tenant)) {
        const reply = await send(base, { ...request, headers: actor.token ? { 'x-requested-token': actor.token } : {} })
        tally.calls++
        contract.check(route, reply)
        operations.add(`${route.method} ${route.url}`)
      }
    }
    if (actor.victim === 'A') {
      const ended = !(await stillWorks(tokens.owner, '/producerApp/getPersoInfo')) || !(await stillWorks(tokens.ownStaff, '/userApp/getPersoInfo'))
      if (ended) {
        tally.writes++
        tally.gone.push(`A: a session or account ended by ${actor.name}`)
      }
    }
  }
  return {
    ...tally,
    operations: { published: contract.operations.size, covered: operations.size, missing: [...contract.operations.keys()].filter((k) => !operations.has(k)) },
    replies: contract.tally,
    seedRefusals,
    tokens,
  }
}
