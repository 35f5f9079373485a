/*
 * Checks the server's protective behaviour: request-rate limits, the client address behind a
 * proxy, what the logs leave out, and which settings are refused at start. The rate tests send
 * requests with chosen peer addresses and phones, so that a single counter at a time can reach its
 * limit. The log test builds a second app on the same database to capture its output, and the
 * settings tests call `loadConfig` alone, without any app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { ConfigError, loadConfig } from '../src/config.ts'
import { createProducer, freshPhone, makeTestApp, smsFor, type TestApp } from './helpers.ts'
import { multipart, PNG } from './multipart.ts'

describe('request-rate limits', () => {
  let t: TestApp
  beforeAll(async () => {
    // The counts in these tests hold for a factor of 1: 20 picture codes per phone, 60 per
    // address, and 10 sign-in attempts per phone and address.
    t = await makeTestApp({ rateLimitFactor: 1 })
  })
  afterAll(() => t.close())

  const picture = (phone: string, ip = '10.0.0.1') =>
    t.app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/login/createCode?username=${phone}&time=1`, remoteAddress: ip })

  it('count picture codes per phone across addresses', async () => {
    const phone = freshPhone()
    // Each request comes from a different address, so the address counters stay at one and only
    // the phone's counter can cause the refusal of the 21st.
    for (let i = 0; i < 20; i++) expect((await picture(phone, `10.1.0.${i}`)).statusCode).toBe(200)
    expect((await picture(phone, '10.1.1.1')).json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    // Another phone from another address is not affected.
    expect((await picture(freshPhone(), '10.1.1.2')).headers['content-type']).toMatch(/svg/)
  })

  it('count picture codes per address across phones', async () => {
    // The reverse case: a new phone each time from one address, so the 61st request is refused by
    // the address counter. Addresses differ between the tests because they share one app and its
    // counters.
    for (let i = 0; i < 60; i++) await picture(freshPhone(), '10.2.0.1')
    expect((await picture(freshPhone(), '10.2.0.1')).json()).toMatchObject({ code: 429 })
  })

  it('count sign-in attempts per phone and address, so that strangers cannot keep the owner out', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    // Password and code are both wrong on purpose, since failed attempts have to count too. An
    // ordinary failure has no `code` in its reply, which is how the lines below tell it from a
    // rate refusal.
    const attempt = (ip: string) =>
      t.app.inject({ method: 'POST', url: '/producerApp/saveLogin', remoteAddress: ip, payload: { telephone: phone, password: 'x', passwordCode: '1' } }).then((r) => r.json() as { code?: number; status: number; msg: string })
    for (let i = 0; i < 10; i++) expect((await attempt('10.3.0.1')).code).toBeUndefined()
    expect(await attempt('10.3.0.1')).toEqual({ code: 429, status: 1, msg: '操作过于频繁，请稍后再试' })
    // The 11th attempt was refused for the first address, yet the same phone can still be tried
    // from another one.
    expect((await attempt('10.3.1.1')).code).toBeUndefined()
  })
})

describe('behind one trusted proxy', () => {
  it('count the address the proxy saw, not one the client wrote into X-Forwarded-For', async () => {
    const t = await makeTestApp({ rateLimitFactor: 1, trustProxy: loadConfig({ TRUST_PROXY: '1' }).trustProxy })
    try {
      const statuses: number[] = []
      for (let i = 0; i < 80; i++) {
        const res = await t.app.inject({
          method: 'GET',
          url: `/tarvo_app/api/ducer/login/createCode?username=${freshPhone()}&time=1`,
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
        })
        statuses.push(String(res.headers['content-type']).includes('svg') ? 200 : (res.json() as { code: number }).code)
      }
      // All 80 requests count for one address: 60 pass and the other 20 are refused.
      expect(statuses.filter((s) => s === 429).length).toBe(20)
    } finally {
      await t.close()
    }
  })
})

describe('logs', () => {
  it('hold no password, SMS code, picture code, token or stored file key', async () => {
    const t = await makeTestApp()
    const lines: string[] = []
    // The app from `makeTestApp` has its logger off, so a second one is built on the same database
    // at trace level, the most talkative, with each log line collected in `lines`.
    const app = await buildApp({ ...t.config, logLevel: 'trace' }, { db: t.db, logStream: { write: (line) => void lines.push(line) } })
    try {
      const phone = freshPhone()
      await createProducer(t.db, { phone, password: 'Pa55-word-XYZ' })
      await smsFor(app, phone, 1)
      const res = await app.inject({ method: 'POST', url: '/producerApp/saveLogin', payload: { telephone: phone, password: 'Pa55-word-XYZ', passwordCode: '123456' } })
      const token = (res.json() as { data: { token: string } }).data.token
      expect(token).toBeTruthy()
      await app.inject({ method: 'POST', url: '/producerApp/getPersoInfo', payload: {}, headers: { 'x-requested-token': token } })
      const upload = multipart(PNG, 'a.png')
      const uploaded = await app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', payload: upload.payload, headers: { ...upload.headers, 'x-requested-token': token } })
      const key = (uploaded.json() as { data: string }).data
      expect(key).toMatch(/\.png$/)
      await app.inject({ method: 'GET', url: `/tarvo_app/api/file/file/getAnnex/${key}` })
      // Here the SMS code travels in the query string, so logging the URL unchanged would give it
      // away.
      await app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/send/checkSms?phone=${phone}&code=123456&type=1` })
      const log = lines.join('')
      // Proves first that requests were logged at all; with an empty log the checks for absent
      // secrets would pass without meaning anything.
      expect(log).toContain('/producerApp/saveLogin')
      // A stored file's key is all that guards it.
      expect(log).toContain('/getAnnex/[hidden]')
      // The picture code is searched for as `code=1234`, because the bare digits could turn up in
      // a phone number or an id. The file key is cut to its 32 hex digits, so a key logged without
      // its extension is found as well.
      for (const secret of ['Pa55-word-XYZ', '123456', 'code=1234', token, key.slice(0, 32)]) expect(log).not.toContain(secret)
    } finally {
      // The second app goes first, since it still uses the database that `t.close()` shuts.
      await app.close()
      await t.close()
    }
  })
})

describe('settings', () => {
  it.each([
    [{ NODE_ENV: 'production', DEV_SMS_CODE: '123456' }, /DEV_SMS_CODE/],
    [{ NODE_ENV: 'production', DEV_CAPTCHA_CODE: '1234' }, /DEV_CAPTCHA_CODE/],
    [{ SMS_DRIVER: 'http' }, /SMS_GATEWAY_URL/],
    [{ SMS_DRIVER: 'carrier-pigeon' }, /SMS_DRIVER/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ DEV_SMS_CODE: '12' }, /DEV_SMS_CODE/],
    [{ APP_VERSION_NUM: 'v1.6' }, /APP_VERSION_NUM/],
    [{ APP_VERSION_NUM: '1.6.' }, /APP_VERSION_NUM/],
    [{ APP_PATCH_URL: 'javascript:alert(1)' }, /APP_PATCH_URL/],
    [{ NODE_ENV: 'production', SEED_DEMO: '1' }, /DEMO_PRODUCER_PASSWORD/],
    [{ NODE_ENV: 'production', SEED_DEMO: '1', DEMO_PRODUCER_PASSWORD: 'Own-pass-1', DEMO_STAFF_PASSWORD: 'Own-pass-2' }, /DEMO_STAFF2_PASSWORD/],
    [{ TRUST_PROXY: 'true' }, /hop count/],
    [{ TRUST_PROXY: '10.0.0.0/8; rm -rf' }, /TRUST_PROXY/],
    [{ PLATFORM_TIME_ZONE: 'Mars/Olympus' }, /PLATFORM_TIME_ZONE/],
  ])('refuse %o', (env, message) => {
    // Loads twice because one `toThrow` checks either the error class or the message. The message
    // must name the setting at fault, so that an operator knows what to change.
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('have the documented defaults', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({ port: 8080, host: '0.0.0.0', smsDriver: 'outbox', devSmsCode: '', devCaptchaCode: '', uploadMaxBytes: 10 * 1024 * 1024, smsIntervalSeconds: 60, smsDailyLimit: 10, rateLimitFactor: 1, passwordMemoryKib: 19456, passwordTimeCost: 2, platformTimeZone: 'Asia/Shanghai' })
    expect(loadConfig({ NODE_ENV: 'production' }).nodeEnv).toBe('production')
    // Demo data is accepted in production only because all three passwords are given; the table
    // above has a case with just the third one missing, and it is refused.
    expect(loadConfig({ NODE_ENV: 'production', SEED_DEMO: '1', DEMO_PRODUCER_PASSWORD: 'a-1', DEMO_STAFF_PASSWORD: 'b-2', DEMO_STAFF2_PASSWORD: 'c-3' }).seedDemo).toBe(true)
  })

  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
  ])('read TRUST_PROXY=%j as %j', (raw, expected) => {
    // A plain number is read as a hop count, with 0 meaning no proxy, while a comma-separated list
    // becomes an array with its spaces trimmed.
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })
})
