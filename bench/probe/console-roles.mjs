// The console's role matrix: one operator per role (signed in with the development factor code), the app's
// own sessions and no session at all, on every console route. A body is first made valid for the demo operator
// (every role), so that the route's guard, not its schema, answers; its ids name nothing, so no call changes
// anything. Each route must let in exactly the role its operation publishes (`x-operator-role`; `any`: every
// role) and nobody else.
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { random, send, signIn } from './client.mjs'
import { valueFor } from './routes.mjs'
import { DEV_OTP, PASSWORD, root } from './server.mjs'

const ROLES = ['admin', 'reviewer', 'dispatcher', 'finance', 'service']
const OPERATOR_PASSWORD = 'Probe-operator-1'
const run = promisify(execFile)
const CONSOLE = /^\/tarvo_admin\/api\/(?!session\/)/
const SCHEMA_REFUSAL = /^(参数错误|请求内容)/

async function operatorToken(base, login, password) {
  const step = await send(base, { method: 'POST', url: '/tarvo_admin/api/session/password', body: { login, password } })
  const token = step.json?.data?.token
  if (!token) throw new Error(`operator ${login} not signed in: ${step.json?.msg}`)
  const headers = { 'x-operator-token': token }
  if (!step.json.data.enrolled) await send(base, { url: '/tarvo_admin/api/session/enrolment', headers })
  const done = await send(base, { method: 'POST', url: '/tarvo_admin/api/session/factor', body: { code: DEV_OTP }, headers })
  if (done.json?.code !== 200) throw new Error(`operator ${login} factor refused: ${done.json?.msg}`)
  return token
}

/**
 * The smallest value a schema takes: required properties (and those `fill` names), the fewest items, the
 * first branch of a union, the least number; for a body too deep for random values to be valid.
 */
function minimalFor(schema, fill, name = '') {
  const filled = fill(name)
  if (filled !== undefined) return filled
  if (!schema) return null
  if (schema.const !== undefined) return schema.const
  if (schema.enum) return schema.enum[0]
  const union = schema.anyOf ?? schema.oneOf
  if (union) return minimalFor(union[0], fill, name)
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {})
          .filter(([key]) => (schema.required ?? []).includes(key) || fill(key) !== undefined)
          .map(([key, sub]) => [key, minimalFor(sub, fill, key)]),
      )
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => minimalFor(schema.items, fill, name))
    case 'integer':
    case 'number':
      return schema.minimum ?? 0
    case 'boolean':
      return false
    default:
      return ''
  }
}

function request(route, rnd, minimal = false) {
  const fill = (name) => (['id', 'operatorId', 'staffId'].includes(name) ? (route.method === 'GET' ? '999999' : 999999) : undefined)
  const valueOf = (schema) => (minimal ? minimalFor(schema, fill) : valueFor(schema, rnd, fill))
  let url = route.url
  if (route.query) {
    const q = valueOf(route.query)
    const params = new URLSearchParams()
    if (q && typeof q === 'object' && !Array.isArray(q)) for (const [k, v] of Object.entries(q)) params.set(k, typeof v === 'string' ? v : JSON.stringify(v))
    if (params.size) url += `?${params}`
  }
  return { method: route.method, url, body: route.method === 'GET' ? undefined : valueOf(route.body ?? { type: 'object' }) }
}

export async function consoleRoles(base, routes, { env, seed }) {
  const rnd = random(seed)
  for (const role of ROLES) {
    await run(process.execPath, ['--import', 'tsx', 'src/admin/index.ts', 'create-operator', '--login', `probe-${role}@tarvo.test`, '--name', `探针${role}`, '--password', OPERATOR_PASSWORD, '--roles', role], { cwd: path.join(root, 'server'), env })
  }
  const demo = await operatorToken(base, env.DEMO_OPERATOR_LOGIN ?? 'admin@tarvo.test', env.DEMO_OPERATOR_PASSWORD ?? 'tarvo-admin-123')
  const roles = Object.fromEntries(await Promise.all(ROLES.map(async (r) => [r, await operatorToken(base, `probe-${r}@tarvo.test`, OPERATOR_PASSWORD)])))
  const producer = await signIn(base, 'producer', env.DEMO_PRODUCER_PHONE ?? '13800138000', PASSWORD)
  const outsiders = { anonymous: {}, 'producer token': { 'x-requested-token': producer }, 'producer token as operator': { 'x-operator-token': producer } }
  const doc = (await send(base, { url: '/tarvo_app/api/openapi.json' })).json
  const declared = (route) => doc.paths?.[route.url]?.[route.method.toLowerCase()]?.['x-operator-role']
  const tally = { routes: 0, calls: 0, unjudged: 0, violations: 0, samples: [], tokens: [demo, ...Object.values(roles), producer] }
  for (const route of routes.filter((r) => CONSOLE.test(r.url))) {
    let made
    for (let i = 0; i <= 20 && !made; i++) {
      const candidate = request(route, rnd, i === 20)
      const reply = await send(base, { ...candidate, headers: { 'x-operator-token': demo } })
      tally.calls++
      if (!SCHEMA_REFUSAL.test(reply.json?.msg ?? '')) made = candidate
    }
    if (!made) {
      tally.unjudged++
      continue
    }
    tally.routes++
    const allowed = []
    for (const [role, token] of Object.entries(roles)) {
      const reply = await send(base, { ...made, headers: { 'x-operator-token': token } })
      tally.calls++
      if (![401, 403].includes(reply.json?.code)) allowed.push(role)
    }
    const strangers = []
    for (const [who, headers] of Object.entries(outsiders)) {
      const reply = await send(base, { ...made, headers })
      tally.calls++
      if (reply.json?.code !== 401) strangers.push(who)
    }
    const role = declared(route)
    const expected = role === 'any' ? ROLES : role ? [role] : []
    if (allowed.join() !== expected.join() || strangers.length) {
      tally.violations++
      if (tally.samples.length < 10) tally.samples.push({ route: `${route.method} ${route.url}`, declared: role ?? null, allowed, strangers })
    }
  }
  return tally
}
