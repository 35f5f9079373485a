// The published contract: the operations of the OpenAPI document, and a check of a JSON reply against the
// response schema its operation publishes for the reply's HTTP status (Ajv, the validator the server uses).
import path from 'node:path'
import { createRequire } from 'node:module'
import { send } from './client.mjs'
import { root } from './server.mjs'

const Ajv = createRequire(path.join(root, 'server/package.json'))('ajv').default

/** `/a/{key}` of the document as the route's `/a/:key`. */
const routeUrl = (docPath) => docPath.replace(/\{(\w+)\}/g, ':$1')

export async function publishedContract(base) {
  const doc = (await send(base, { url: '/tarvo_app/api/openapi.json' })).json
  // Formats (`binary`) describe bytes, never JSON; `nullable` is OpenAPI's own keyword, which Ajv knows.
  const ajv = new Ajv({ strict: false, validateFormats: false, allErrors: false })
  const operations = new Map()
  for (const [docPath, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const schemas = {}
      for (const [status, response] of Object.entries(op.responses ?? {})) {
        const schema = response.content?.['application/json']?.schema
        // A reply may name a shared schema of the document (`#/components/schemas/…`): compiled beside them.
        if (schema) schemas[status] = ajv.compile({ allOf: [schema], components: doc.components })
      }
      operations.set(`${method.toUpperCase()} ${routeUrl(docPath)}`, schemas)
    }
  }
  const tally = { checked: 0, mismatches: 0, undeclared: 0, samples: [] }
  return {
    operations,
    tally,
    /** Judges one reply of a route; replies that are not JSON are left to the fuzzer. */
    check(route, reply) {
      const schemas = operations.get(`${route.method} ${route.url}`)
      if (!schemas || reply.json === undefined || !reply.type.includes('json')) return
      const status = String(reply.status)
      const validate = schemas[status] ?? schemas[`${status[0]}XX`] ?? schemas.default
      if (!validate) {
        tally.undeclared++
        if (tally.samples.length < 10) tally.samples.push({ route: route.url, status, why: 'no published reply for this status' })
        return
      }
      tally.checked++
      if (!validate(reply.json)) {
        tally.mismatches++
        const [e] = validate.errors ?? []
        if (tally.samples.length < 10) tally.samples.push({ route: route.url, status, why: `${e?.instancePath || '/'} ${e?.message ?? ''}`.trim() })
      }
    },
  }
}
