/*
 * Builds one pre-handler hook from a list of limits, with a counter per limit created up front and
 * checked in list order on each request. The other exports supply limits and key functions for it.
 */
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { refuseInput } from '../domain/refusal.ts'

export interface Limit {
  name: string
  max: number
  windowMs: number
  /** The key counted; an empty key is not counted. */
  key: (request: FastifyRequest) => string
}

export const byAddress = (name: string, max: number, windowMs: number): Limit => ({ name, max, windowMs, key: (r) => r.ip })

/** Counts each request under every limit and refuses it when one is exceeded. */
export function limits(app: FastifyInstance, all: Limit[]): preHandlerAsyncHookHandler {
  // The name prefixes the key, so limits on the same address count apart. A `max` of 5 with a
  // factor of 2 allows 10.
  const checks = all.map((limit) => ({
    limit,
    check: app.createRateLimit({ max: limit.max * app.config.rateLimitFactor, timeWindow: limit.windowMs, keyGenerator: (r: FastifyRequest) => `${limit.name}:${limit.key(r)}` }),
  }))
  return async function (request) {
    for (const { limit, check } of checks) {
      // Otherwise all requests lacking a key would share one count.
      if (!limit.key(request)) continue
      const result = await check(request)
      // Throwing ends the loop, so later limits do not count this request.
      if (!result.isAllowed && result.isExceeded) throw refuseInput('操作过于频繁，请稍后再试', 429)
    }
  }
}

export function phoneFrom(source: 'query' | 'body', field: string) {
  return (request: FastifyRequest): string => {
    const holder = (source === 'query' ? request.query : request.body) as Record<string, unknown> | undefined
    const value = holder?.[field]
    return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  }
}
