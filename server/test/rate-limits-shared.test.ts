/*
 * Checks request counts that live in the database, so that server processes sharing it also share
 * their limits. Two apps with separate database handles stand in for two processes; the repository
 * functions are then called directly with a given clock.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import type { OpenedDb } from '../src/db/index.ts'
import { countHit, pruneRateCounts, readHits, refundHit } from '../src/http/rate-repository.ts'
import { freshPhone, makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
let other: OpenedDb
let second: FastifyInstance
beforeAll(async () => {
  t = await makeTestApp({ rateLimitFactor: 1 })
  other = await t.openAgain()
  second = await buildApp(t.config, { db: other.db, logger: false })
  await second.ready()
})
afterAll(async () => {
  // Optional chaining copes with a setup that failed halfway. The second app closes before the
  // handle it uses.
  await second?.close()
  await other?.close()
  await t?.close()
})

describe.runIf(Boolean(process.env.DATABASE_URL))('request-rate limits behind a load balancer', () => {
  it('two server processes on one PostgreSQL enforce one limit per phone', async () => {
    const phone = freshPhone()
    // The phone stays the same while the address changes, so a count per address would stay at
    // one.
    const check = (app: FastifyInstance, i: number) =>
      app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/login/checkCode?username=${phone}&code=0000`, remoteAddress: `10.9.0.${i}` }).then((r) => (r.json() as { code: number }).code)
    const answers = []
    // Each process answers ten of these, so separate counts would stand at 10 and the 21st would
    // pass.
    for (let i = 0; i < 20; i++) answers.push(await check(i % 2 ? second : t.app, i))
    expect(answers.filter((c) => c === 429)).toEqual([])
    // The 21st is refused by whichever process answers it.
    expect([await check(t.app, 30), await check(second, 31)]).toEqual([429, 429])
  })
})

describe('the shared request-rate counts', () => {
  it('count hits in fixed windows, start anew after one ends, give back a hit and are pruned', async () => {
    const key = `test-${freshPhone()}`
    const t0 = 1_800_000_000_000
    expect(await countHit(t.db, key, 1000, t0)).toEqual({ hits: 1, resetAt: t0 + 1000 })
    expect(await countHit(other.db, key, 1000, t0 + 400)).toEqual({ hits: 2, resetAt: t0 + 1000 })
    expect(await readHits(t.db, key, t0 + 500)).toEqual({ hits: 2, resetAt: t0 + 1000 })
    expect(await refundHit(t.db, key, t0 + 600)).toEqual({ hits: 1, resetAt: t0 + 1000 })
    // A hit exactly at resetAt already belongs to the next window.
    expect(await countHit(t.db, key, 1000, t0 + 1000)).toEqual({ hits: 1, resetAt: t0 + 2000 })
    await pruneRateCounts(t.db, t0 + 2000)
    // Read at t0, a surviving row would still count as live, so zero hits proves the deletion.
    expect(await readHits(t.db, key, t0)).toEqual({ hits: 0, resetAt: t0 })
  })

  it('hold under simultaneous hits: each is counted once', async () => {
    const key = `race-${freshPhone()}`
    const now = Date.now()
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => countHit(i % 2 ? other.db : t.db, key, 60_000, now)))
    // A lost update would show as a repeated number.
    expect(results.map((r) => r.hits).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})
