/*
 * Compares the routes Fastify has registered with the OpenAPI document the app serves, in both
 * directions: a registered API route needs an entry with schemas, and a documented path must be an
 * API path. The document is fetched once in beforeAll, while the routes are parsed from the text
 * of printRoutes. The route of the document itself is left out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPENAPI_PATH } from '../src/app.ts'
import { isApiPath } from '../src/http/errors.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

interface Operation {
  requestBody?: { content: Record<string, { schema?: object }> }
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>
}

/** Every route with its methods, read from Fastify's route tree (full paths, nested segments joined). */
function registeredRoutes(tree: string): { path: string; methods: string[] }[] {
  const routes: { path: string; methods: string[] }[] = []
  const stack: string[] = []
  for (const line of tree.split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line)
    if (!m) continue
    // Four characters of indent make one level, so "│   " before the branch gives depth 1.
    const depth = [...m[1]].length / 4
    // Cutting the stack to the depth drops the segments of earlier siblings: after /a and its
    // child /b, a child /c at depth 1 leaves [/a], and the path becomes /a/c.
    stack.length = depth
    stack.push(m[2])
    // A line without methods is a mere prefix: it stays on the stack for its children but adds no
    // route.
    if (m[3]) routes.push({ path: stack.join(''), methods: m[3].split(', ').filter((x) => x !== 'HEAD') })
  }
  return routes
}

describe('the protocol document', () => {
  let t: TestApp
  let doc: { openapi: string; paths: Record<string, Record<string, Operation>> }
  beforeAll(async () => {
    t = await makeTestApp()
    const res = await t.app.inject({ method: 'GET', url: OPENAPI_PATH })
    expect(res.statusCode).toBe(200)
    doc = res.json()
  })
  afterAll(() => t.close())

  it('lists every API route with its body and its reply', () => {
    const api = registeredRoutes(t.app.printRoutes({ commonPrefix: false })).filter((r) => isApiPath(r.path) && r.path !== OPENAPI_PATH)
    // Guards against a parse that finds nothing, which would let the loop below pass without
    // checking a route.
    expect(api.length).toBeGreaterThan(25)
    const missing: string[] = []
    for (const route of api) {
      // Fastify writes :id where OpenAPI writes {id}.
      const path = route.path.replace(/:(\w+)/g, '{$1}')
      for (const method of route.methods) {
        const op = doc.paths[path]?.[method.toLowerCase()]
        const name = `${method} ${route.path}`
        if (!op) missing.push(`${name}: not in the document`)
        else if (!Object.values(op.responses?.['200']?.content ?? {}).some((c) => c.schema)) missing.push(`${name}: no reply schema`)
        else if (method === 'POST' && !Object.values(op.requestBody?.content ?? {}).some((c) => c.schema)) missing.push(`${name}: no body schema`)
      }
    }
    expect(missing).toEqual([])
  })

  it('holds only API paths', () => {
    expect(doc.openapi).toMatch(/^3\./)
    expect(Object.keys(doc.paths).filter((p) => !isApiPath(p))).toEqual([])
  })
})
