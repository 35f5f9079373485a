// Every route the server registers, with its schemas, read from the app itself (nothing listens).
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'

export async function listRoutes() {
  const { buildApp } = await tsImport('../../server/src/app.ts', import.meta.url)
  const { loadConfig } = await tsImport('../../server/src/config.ts', import.meta.url)
  // A throwaway data directory keeps this app away from real data; the finally block removes it
  // even when the build fails.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-probe-routes-'))
  const routes = []
  try {
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, LOG_LEVEL: 'silent', DATABASE_URL: '' })
    const app = await buildApp({ ...config, appDist: path.join(dir, 'no-app') }, {
      logger: false,
      onRoute: (r) => {
        // A route may name one method or a list; flat() turns both into a list, giving one entry
        // per method. HEAD and wildcard routes are left out.
        for (const method of [r.method].flat()) {
          if (method === 'HEAD' || r.url.includes('*')) continue
          routes.push({ method, url: r.url, body: r.schema?.body, query: r.schema?.querystring, params: r.schema?.params })
        }
      },
    })
    await app.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  return routes
}

/** A value for a JSON schema: mostly well formed, sometimes wrong on purpose. `fill` may supply a field by its name. */
export function valueFor(schema, rnd, fill = () => undefined, name = '', depth = 0) {
  const filled = fill(name, schema)
  if (filled !== undefined) return filled
  if (!schema || depth > 4) return rnd.pick(ODD)
  if (rnd.chance(0.06)) return rnd.pick(ODD)
  if (schema.const !== undefined) return schema.const
  if (schema.enum) return rnd.pick(schema.enum)
  const union = schema.anyOf ?? schema.oneOf
  if (union) return valueFor(rnd.pick(union), rnd, fill, name, depth + 1)
  switch (schema.type) {
    case 'object': {
      const out = {}
      for (const [key, sub] of Object.entries(schema.properties ?? {})) {
        const required = (schema.required ?? []).includes(key)
        if (required || rnd.chance(0.7)) out[key] = valueFor(sub, rnd, fill, key, depth + 1)
      }
      return out
    }
    case 'array': {
      const n = rnd.int(Math.min(schema.maxItems ?? 3, 3) + 1)
      return Array.from({ length: n }, () => valueFor(schema.items, rnd, fill, name, depth + 1))
    }
    case 'integer':
    case 'number':
      return rnd.pick([0, 1, 2, -1, 7, 99999, 2 ** 31, 2 ** 53 + 1, schema.minimum ?? 0, schema.maximum ?? 3])
    case 'boolean':
      return rnd.chance(0.5)
    case 'string':
      if (schema.pattern && rnd.chance(0.5)) return rnd.pick(['0', '1', '13800138000', '2026-01-01', 'abc'])
      return rnd.pick(TEXTS)
    default:
      return rnd.pick(ODD)
  }
}

const TEXTS = ['', 'a', '13800138000', '13900139000', '测试', "' OR 1=1 --", '../../etc/passwd', '%00', '<script>x</script>', 'x'.repeat(300), '1', '0', '2026-12-01 08:00', 'null', '{"a":1}', '１２３']
/**
 * Picks hand out these same arrays and objects, not copies, so callers must not change them.
 */
const ODD = [null, true, 12, -3.5, '', 'x', [], {}, [1, [2]], { a: { b: null } }, 'x'.repeat(5000)]
