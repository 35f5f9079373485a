/*
 * Checks the endpoint tables that the app is typed with against the routes the server registers.
 * The server is built once with a hook that notes each route's schemas, and closed again without
 * handling a request; the notes are then compared with the tables as JSON text. The check runs one
 * way: a route that no table lists is not reported.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TSchema } from '@sinclair/typebox'
import type { RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { producerEndpoints, rootEndpoints, staffEndpoints } from '../src/contract/endpoints.ts'

interface Declared {
  body?: unknown
  query?: unknown
  reply?: unknown
}

/** What every route declares, by method and full path. */
async function declaredRoutes(): Promise<Map<string, Declared>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-endpoints-'))
  const routes = new Map<string, Declared>()
  try {
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, LOG_LEVEL: 'silent', DATABASE_URL: '' })
    const onRoute = (r: RouteOptions) => {
      const schema = (r.schema ?? {}) as { body?: unknown; querystring?: unknown; response?: Record<string, unknown> }
      // A route may name one method or several; flattening treats both alike. Only the reply
      // schema for status 200 is kept.
      for (const method of [r.method].flat()) routes.set(`${method} ${r.url}`, { body: schema.body, query: schema.querystring, reply: schema.response?.['200'] })
    }
    const app = await buildApp({ ...config, appDist: path.join(dir, 'no-app') }, { logger: false, onRoute })
    await app.close()
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return routes
}

// An optional body differs from the body itself only by TypeBox's marks, which JSON leaves out.
const json = (schema: unknown) => (schema === undefined ? undefined : JSON.stringify(schema))

describe('the endpoints the app calls', () => {
  it('are routes that take and answer exactly the schemas the app is typed with', async () => {
    const routes = await declaredRoutes()
    const table: Array<[string, { body?: TSchema; query?: TSchema; reply: TSchema }]> = [
      ...Object.entries(producerEndpoints).map(([name, e]) => [`POST /producerApp/${name}`, e] as [string, { body: TSchema; reply: TSchema }]),
      ...Object.entries(staffEndpoints).map(([name, e]) => [`POST /userApp/${name}`, e] as [string, { body: TSchema; reply: TSchema }]),
      ...Object.entries(rootEndpoints).map(([url, e]) => [`${e.method} ${url}`, e] as [string, { body?: TSchema; query?: TSchema; reply: TSchema }]),
    ]
    // Empty tables would give no differences and let the test pass, so their size is checked
    // first.
    expect(table.length).toBeGreaterThan(60)
    // Differences are collected instead of failing at the first, so one run names all of them. A
    // part missing on both sides counts as equal.
    const differing = table.flatMap(([route, endpoint]) => {
      const declared = routes.get(route)
      if (!declared) return [`${route}: no such route`]
      return (['body', 'query', 'reply'] as const)
        .filter((part) => json(declared[part]) !== json(endpoint[part]))
        .map((part) => `${route}: another ${part}`)
    })
    expect(differing).toEqual([])
  })
})
