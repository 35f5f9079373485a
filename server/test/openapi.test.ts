/*
 * Compares the OpenAPI document the app serves with the routes it has registered. The document is
 * fetched once through its own route and kept both as text, for the Spectral linter, and parsed,
 * for the other tests. Routes are recovered from Fastify's printed tree and looked up in the
 * document, which shows what it lacks; the reverse checks look for summaries and paths that should
 * not be there.
 */
import { Document, Spectral, type RulesetDefinition } from '@stoplight/spectral-core'
import Parsers from '@stoplight/spectral-parsers'
import { oas } from '@stoplight/spectral-rulesets'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPENAPI_PATH } from '../src/app.ts'
import { OPERATIONS } from '../src/contract/operations.ts'
import { isApiPath } from '../src/http/errors.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

/**
 * Only the fields these tests read. They are optional because the document is what is being tested
 * and may lack them.
 */
interface Operation {
  operationId?: string
  tags?: string[]
  summary?: string
  requestBody?: { content: Record<string, { schema?: object }> }
  responses?: Record<string, { $ref?: string; content?: Record<string, { schema?: object }> }>
}

/** Every route with its methods, read from Fastify's route tree (full paths, nested segments joined). */
function registeredRoutes(tree: string): { path: string; methods: string[] }[] {
  const routes: { path: string; methods: string[] }[] = []
  const stack: string[] = []
  for (const line of tree.split('\n')) {
    // Captures the indentation, the path segment and, if present, the methods in brackets. Lines
    // without a branch sign are skipped.
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line)
    if (!m) continue
    // Each level is drawn four characters wide, so `│   └── /list (POST)` has an indentation of 4
    // and a depth of 1.
    const depth = [...m[1]].length / 4
    // Cuts off the segments of the previous branch from this depth on; without it a sibling would
    // be joined to the path of the one before.
    stack.length = depth
    stack.push(m[2])
    // A node without methods is only a shared segment, not a route. HEAD is dropped because
    // Fastify can add it by itself beside a GET.
    if (m[3]) routes.push({ path: stack.join(''), methods: m[3].split(', ').filter((x) => x !== 'HEAD') })
  }
  return routes
}

describe('the protocol document', () => {
  let t: TestApp
  let doc: { openapi: string; paths: Record<string, Record<string, Operation>>; tags: { name: string }[] }
  let text: string
  beforeAll(async () => {
    t = await makeTestApp()
    const res = await t.app.inject({ method: 'GET', url: OPENAPI_PATH })
    expect(res.statusCode).toBe(200)
    text = res.body
    doc = res.json()
  })
  // A function and not a constant, because `doc` is filled only when `beforeAll` has run.
  const operations = () => Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method, op })))
  afterAll(() => t.close())

  it('lists every API route with its body and its reply', () => {
    const api = registeredRoutes(t.app.printRoutes({ commonPrefix: false })).filter((r) => isApiPath(r.path) && r.path !== OPENAPI_PATH)
    // A floor against an empty pass: if the tree were printed differently and nothing matched, the
    // loop below would have nothing to check.
    expect(api.length).toBeGreaterThan(25)
    const missing: string[] = []
    for (const route of api) {
      // Fastify writes a parameter as `:key`, OpenAPI as `{key}`, so `/getAnnex/:key` is looked up
      // as `/getAnnex/{key}`.
      const path = route.path.replace(/:(\w+)/g, '{$1}')
      for (const method of route.methods) {
        const op = doc.paths[path]?.[method.toLowerCase()]
        const name = `${method} ${route.path}`
        // Gaps are collected and compared at the end, so one run shows them all; for each method
        // only the first gap is named.
        if (!op) missing.push(`${name}: not in the document`)
        else if (!Object.values(op.responses?.['200']?.content ?? {}).some((c) => c.schema)) missing.push(`${name}: no reply schema`)
        else if (method === 'POST' && !Object.values(op.requestBody?.content ?? {}).some((c) => c.schema)) missing.push(`${name}: no body schema`)
      }
    }
    expect(missing).toEqual([])
  })

  it('passes Spectral\'s OpenAPI rules without an error or a warning', async () => {
    const spectral = new Spectral()
    // The ruleset's declared type leaves out what its definition has.
    spectral.setRuleset(oas as RulesetDefinition)
    const results = await spectral.run(new Document(text, Parsers.Json, 'openapi.json'))
    expect(results.map((r) => `${r.code} ${r.path.join('.')}: ${r.message}`)).toEqual([])
  })

  it('names, tags and sums up every operation, and describes each of them in the table of operations', () => {
    const ids = operations().map(({ op }) => op.operationId)
    // Fails on a repeated id, and also when two operations have none, since both would count as
    // the same undefined.
    expect(new Set(ids).size).toBe(ids.length)
    const tags = new Set(doc.tags.map((tag) => tag.name))
    for (const { path, method, op } of operations()) {
      expect(op.summary, `${method} ${path}`).toBeTruthy()
      // Without `tags` the expression is undefined and not true, so an untagged operation fails
      // too.
      expect(op.tags?.every((tag) => tags.has(tag)), `${method} ${path}`).toBe(true)
    }
    // No summary is left of a route that is gone.
    expect(Object.keys(OPERATIONS).filter((path) => !doc.paths[path])).toEqual([])
  })

  it.each([
    ['/tarvo_app/api/ducer/login/createCode', 'get', ['image/svg+xml']],
    ['/tarvo_app/api/file/file/getAnnex/{key}', 'get', ['image/jpeg', 'image/png', 'application/pdf']],
    ['/tarvo_admin/word/{name}', 'get', ['application/pdf']],
    ['/tarvo_admin/word/invoice.pdf', 'get', ['application/pdf']],
  ])('declares the reply of %s as it is served, beside the JSON refusal', (path, method, types) => {
    const content = doc.paths[path][method].responses?.['200']?.content ?? {}
    // Each type is looked for singly, so a reply may declare further types without failing.
    for (const type of [...types, 'application/json']) expect(Object.keys(content)).toContain(type)
  })

  it('declares the faults Node answers itself on every operation, and the 304 of the cached lists', () => {
    for (const { op } of operations()) {
      expect(Object.keys(op.responses ?? {})).toEqual(expect.arrayContaining(['200', '400', '408', '431']))
    }
    for (const list of ['/producerApp/getWaitingList', '/producerApp/getOrderList']) expect(doc.paths[list].post.responses?.['304']).toBeDefined()
  })

  it('holds only API paths', () => {
    expect(doc.openapi).toMatch(/^3\./)
    expect(Object.keys(doc.paths).filter((p) => !isApiPath(p))).toEqual([])
  })
})
