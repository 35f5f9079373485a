import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Db } from '../db/index.ts'
import { countHit, readHits, refundHit } from './rate-repository.ts'

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * A store of @fastify/rate-limit that counts in the database, so that every server process on one
 * PostgreSQL enforces one limit. Fixed windows, as the plugin's own memory store.
 */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  const answer = (work: Promise<{ hits: number; resetAt: number }>, now: number, cb: Callback) => {
    work.then(
      ({ hits, resetAt }) => cb(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
      (error: unknown) => cb(error instanceof Error ? error : new Error(String(error))),
    )
  }
  class DatabaseRateStore implements FastifyRateLimitStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = Date.now()
      answer(countHit(db, key, timeWindow, now), now, cb)
    }
    read(key: string, cb: Callback): void {
      const now = Date.now()
      answer(readHits(db, key, now), now, cb)
    }
    decr(key: string, cb: Callback): void {
      const now = Date.now()
      answer(refundHit(db, key, now), now, cb)
    }
    child(): FastifyRateLimitStore {
      return new DatabaseRateStore()
    }
  }
  return DatabaseRateStore
}
