/*
 * Runs the app's http SMS driver against a small local server that records the authorization
 * header and JSON body of each request and replies with the status held in answer. The outer
 * beforeAll has to finish first, because the app's gateway URL is built from the port the server
 * got. One test reads the recorded request; the other turns answer into a failure and checks what
 * remains in the database.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshPhone, makeTestApp, smsFor, type TestApp } from './helpers.ts'

let gateway: http.Server
const received: { auth?: string; body: { phone: string; text: string } }[] = []
/**
 * Read when a reply is written, so a test can change the outcome without restarting the server.
 */
let answer = 200

beforeAll(async () => {
  gateway = http.createServer((req, res) => {
    let raw = ''
    req.on('data', (c: Buffer) => (raw += c.toString()))
    req.on('end', () => {
      received.push({ auth: req.headers.authorization, body: JSON.parse(raw) as { phone: string; text: string } })
      res.writeHead(answer).end('{}')
    })
  })
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
})
afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())))

describe('the http SMS driver', () => {
  let t: TestApp
  beforeAll(async () => {
    const { port } = gateway.address() as AddressInfo
    t = await makeTestApp({ smsDriver: 'http', smsGatewayUrl: `http://127.0.0.1:${port}/send`, smsGatewayToken: 'gw-secret', devSmsCode: '' })
  })
  afterAll(() => t.close())

  it('posts the phone and text with the token, and keeps no text in the outbox', async () => {
    const phone = freshPhone()
    await smsFor(t.app, phone, 3)
    const sent = received.at(-1)
    expect(sent?.auth).toBe('Bearer gw-secret')
    expect(sent?.body.phone).toBe(phone)
    expect(sent?.body.text).toMatch(/验证码为\d{6}，5分钟内有效/)
    const row = await t.db.selectFrom('sms_outbox').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ driver: 'http', status: 'sent', text: '' })
  })

  it('reports a gateway failure instead of success', async () => {
    const phone = freshPhone()
    answer = 503
    try {
      await expect(smsFor(t.app, phone, 3)).rejects.toThrow('短信发送失败，请稍后再试')
    } finally {
      answer = 200
    }
    // A failed send must leave no code row for this phone.
    expect(await t.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(0)
  })
})
