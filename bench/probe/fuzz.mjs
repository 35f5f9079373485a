// Seeded requests to every registered route from its schemas, plus requests no schema describes; counts 5xx,
// replies on API paths that are not our envelope, and replies that carry internal texts.
import { INTERNAL, isEnvelope, random, send } from './client.mjs'
import { valueFor } from './routes.mjs'

/**
 * Fixed requests sent before the generated ones. The list calls manyFields while the module loads,
 * which works because function declarations are hoisted.
 */
const RAW = [
  { method: 'GET', url: '/tarvo_admin/word/%ff' },
  { method: 'GET', url: '/producerApp/%E0%A4%A' },
  { method: 'GET', url: `/producerApp/getPersoInfo?x=${'a'.repeat(20_000)}` },
  { method: 'POST', url: '/producerApp/saveLogin', body: '{}', headers: { 'content-type': 'application/json', 'content-encoding': 'foo' } },
  { method: 'POST', url: '/producerApp/saveLogin', body: '{"telephone":', headers: { 'content-type': 'application/json' } },
  { method: 'POST', url: '/userApp/saveLog', body: 'a=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  { method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', body: manyFields(12), headers: { 'content-type': 'multipart/form-data; boundary=b' } },
  { method: 'GET', url: '/static/%2e%2e/%2e%2e/etc/passwd' },
  { method: 'GET', url: '/tarvo_app/api/file/file/getAnnex/..%2f..%2fpackage.json' },
  { method: 'DELETE', url: '/producerApp/saveLogin' },
]

/**
 * The boundary b must match the content-type header in RAW; manyFields(12) gives the fields f0 to
 * f11.
 */
function manyFields(n) {
  return Array.from({ length: n }, (_, i) => `--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('') + '--b--\r\n'
}

function urlFor(route, rnd) {
  // Path values are escaped, so a picked % leaves as %25; the broken escapes come from RAW.
  let url = route.url.replace(/:(\w+)/g, () => encodeURIComponent(rnd.pick(['1', 'x', '0'.repeat(32) + '.png', '..', '%', 'a'.repeat(100)])))
  // A route without a query schema still gets a stray x in about a fifth of its requests.
  if (route.query || rnd.chance(0.2)) {
    const q = route.query ? valueFor(route.query, rnd) : { x: rnd.pick(['1', '', "'"]) }
    // valueFor may answer null, an array or a plain value in place of the object; the URL then
    // goes out without a query.
    if (q && typeof q === 'object' && !Array.isArray(q)) {
      const params = new URLSearchParams()
      for (const [k, v] of Object.entries(q)) params.set(k, typeof v === 'string' ? v : JSON.stringify(v))
      url += `?${params}`
    }
  }
  return url
}

export async function fuzz(base, routes, { perRoute, seed, tokens }) {
  const rnd = random(seed)
  const tally = { requests: 0, fiveXX: 0, nonEnvelope: 0, internal: 0, samples: [] }
  // Keeps the first 12 samples, cut short; the counts in check go on beyond that.
  const note = (kind, request, reply) => {
    if (tally.samples.length < 12) tally.samples.push({ kind, method: request.method, url: request.url.slice(0, 120), status: reply.status, text: reply.text.slice(0, 160) })
  }
  // The three tests are independent, so one reply can raise all three counts.
  const check = (request, reply) => {
    tally.requests++
    if (reply.status >= 500) {
      tally.fiveXX++
      note('5xx', request, reply)
    }
    if (!isEnvelope(request.url, reply)) {
      tally.nonEnvelope++
      note('non-envelope', request, reply)
    }
    if (INTERNAL.test(reply.text)) {
      tally.internal++
      note('internal', request, reply)
    }
  }
  const requests = RAW.map((r) => ({ ...r }))
  // Every request is drawn before any is sent, so replies cannot disturb the random sequence. With
  // 100 routes and perRoute 8 the list holds 10 + 800 = 810 requests.
  for (const route of routes) {
    for (let i = 0; i < perRoute; i++) {
      // The empty string stands twice, so two in five requests carry no token.
      const token = rnd.pick(['', '', tokens.producer, tokens.staff, 'not-a-token'])
      const headers = token ? { 'x-requested-token': token } : {}
      const body = route.method === 'GET' ? undefined : rnd.chance(0.1) ? rnd.pick(['', 'nope', '[1]', '{"a":']) : valueFor(route.body ?? { type: 'object' }, rnd)
      // send passes a string through unserialised and sets no content type for it, so the header
      // is set here to have broken text arrive as JSON.
      if (typeof body === 'string') headers['content-type'] = 'application/json'
      requests.push({ method: route.method, url: urlFor(route, rnd), body, headers })
    }
  }
  // Sent one at a time. A request that throws, also on the 20 s limit in send, is checked as
  // status 599 without JSON, so on an API path it counts both as 5xx and as non-envelope.
  for (const request of requests) {
    try {
      check(request, await send(base, request))
    } catch (error) {
      // A reset connection with no reply counts as a failure of the server.
      check(request, { status: 599, type: '', text: String(error?.cause?.code ?? error), json: undefined })
    }
  }
  return tally
}
