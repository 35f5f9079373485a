/*
 * Checks that faulty client requests get a readable error reply and do not show up in the log as
 * server errors. A second app on the test database listens on a real port, because the tests send
 * raw bytes over sockets and watch how connections end. Its log lines are collected in `lines`,
 * which tests empty before sending. `raw` handles short requests that close the connection, while
 * `writeLongBody` keeps sending an oversized body to see whether the reply still arrives.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
let app: FastifyInstance
let port = 0
let dist: string
const lines: string[] = []

beforeAll(async () => {
  t = await makeTestApp()
  // A small stand-alone app folder gives the path tests a real directory to try to climb out of.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-dist-'))
  fs.mkdirSync(path.join(dist, 'static'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  app = await buildApp({ ...t.config, appDist: dist, logLevel: 'info' }, { db: t.db, logStream: { write: (line) => void lines.push(line) } })
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(async () => {
  // This app borrows the database of `t`, so it has to close first.
  await app.close()
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/** Sends raw bytes (paths no HTTP client would send as they stand) and answers the status and the body. */
function raw(request: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The reply is complete only when the socket closes, so each request passed in must ask for
    // `Connection: close`.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
    const chunks: Buffer[] = []
    socket.on('data', (c) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const [head, ...rest] = text.split('\r\n\r\n')
      // A reply without a status line gives status 0. Joining the rest restores any blank line
      // inside the body.
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), body: rest.join('\r\n\r\n') })
    })
  })
}

const get = (url: string, headers = '') => raw(`GET ${url} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`)

function multipartFields(count: number): string {
  const parts = Array.from({ length: count }, (_, i) => `--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('') + '--b--\r\n'
  // The length is counted in bytes; a wrong value would make this a truncated body instead of one
  // with too many fields.
  return `POST /tarvo_app/api/file/file/uploadAnnex HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${Buffer.byteLength(parts)}\r\nConnection: close\r\n\r\n${parts}`
}

/**
 * Writes a POST head and then `total` bytes of body (`start`, filler, `end`) in 16 KB writes, each after the
 * last went out, as a keep-alive client does; answers the socket's error (if any) and the reply body once
 * the whole body was written and the reply read, or the connection closed.
 */
function writeLongBody(url: string, total: number, chunked: boolean, type = 'application/json', start = '', end = ''): Promise<{ error: string; body: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let error = ''
    let written = false
    // Gives undefined until the blank line after the head has arrived.
    const reply = () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const at = text.indexOf('\r\n\r\n')
      return at < 0 ? undefined : { head: text.slice(0, at), body: text.slice(at + 4) }
    }
    // Destroying the socket fires `close`, which calls this again; the second `resolve` has no
    // effect.
    const done = () => {
      socket.destroy()
      resolve({ error, body: reply()?.body ?? '' })
    }
    const settle = () => {
      const r = reply()
      // With no length header this is NaN, the comparison below is false, and the promise waits
      // for the connection to close.
      const length = Number(/content-length: (\d+)/i.exec(r?.head ?? '')?.[1] ?? NaN)
      // A reply may arrive while the body is still going out. Ending there would hide a reset that
      // comes later, so `written` is required too.
      if (written && r && Buffer.byteLength(r.body) >= length) done()
    }
    socket.on('data', (c) => {
      chunks.push(c)
      settle()
    })
    // Only records the error. Node emits `close` afterwards, and that settles the promise, so a
    // reset is reported as a value and not as a rejection.
    socket.on('error', (e: NodeJS.ErrnoException) => void (error = e.code ?? e.message))
    socket.on('close', done)
    const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`
    socket.write(`POST ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n${length}\r\n\r\n`)
    const filler = Buffer.alloc(16 * 1024, 0x20)
    let sent = 0
    const next = (failed?: Error | null) => {
      // A failed write ends the sending; the `close` handler does the rest.
      if (failed || socket.destroyed) return
      if (sent >= total) {
        written = true
        // A zero-length chunk marks the end of a chunked body.
        if (chunked) socket.write('0\r\n\r\n')
        return settle()
      }
      // The first piece begins with `start` and the last one finishes with `end`, each still
      // exactly 16 KB. `total` therefore has to be a multiple of 16384 and longer than one piece,
      // or the bytes sent would not match the announced length.
      const piece = sent === 0 ? Buffer.concat([Buffer.from(start), filler]).subarray(0, filler.length) : sent + filler.length >= total ? Buffer.concat([filler.subarray(end.length), Buffer.from(end)]) : filler
      sent += piece.length
      // A chunk is its length in hex, the data and a line break, so 16384 bytes are announced as
      // 4000. Passing `next` as callback sends the following piece only after this one went out.
      socket.write(chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece, next)
    }
    next()
  })
}

describe('client faults', () => {
  it.each([
    ['an unknown content-encoding', () => raw('POST /producerApp/saveLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Encoding: foo\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}'), 415],
    ['a multipart with too many fields', () => raw(multipartFields(8)), 413],
    ['a malformed escape in an API path', () => get('/tarvo_admin/word/%ff'), 400],
    ['a malformed escape in a back-end path', () => get('/producerApp/%ff'), 400],
    ['a URL over the head limit', () => get(`/producerApp/getPersoInfo?x=${'a'.repeat(20_000)}`), 431],
  ])('%s answer the envelope with a 4xx code', async (_name, send, code) => {
    // The log is shared by the tests, so it is emptied to judge this request alone.
    lines.length = 0
    const res = await send()
    const reply = JSON.parse(res.body) as { code: number; msg: string }
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Framework error codes, the raw path and stack traces must stay out of what the client reads.
    expect(res.body).not.toMatch(/FST_|%ff|stack/)
    // Levels 50 and 60 are error and fatal in the JSON log; a client's mistake must reach neither.
    expect(lines.filter((l) => /"level":(50|60)/.test(l))).toEqual([])
  })

  it.each([
    ['without a boundary', 'multipart/form-data', 'abc'],
    ['cut short', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['cut inside a part head', 'multipart/form-data; boundary=b', '--b\r\nContent-Disp'],
    ['with no part at all', 'multipart/form-data; boundary=b', 'garbage'],
  ])('a multipart body %s is the client\'s fault, logged as a warning', async (_name, type, body) => {
    lines.length = 0
    const res = await raw(`POST /tarvo_app/api/file/file/uploadAnnex HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '请求格式不正确' })
    expect(lines.filter((l) => /"level":(50|60)/.test(l))).toEqual([])
    // Level 40 is a warning, and exactly one is expected, so the fault is neither lost nor logged
    // twice.
    expect(lines.filter((l) => /"level":40/.test(l))).toHaveLength(1)
    expect(lines.join('')).not.toMatch(/stack|busboy|Dicer/)
  })

  it.each([
    ['a length', false],
    ['chunks', true],
  ])('a body over the limit sent with %s reads the 413 envelope, never a reset', async (_name, chunked) => {
    // The reset came in some runs only: every one of these must read the envelope.
    for (let i = 0; i < 10; i++) {
      // Eight times the limit keeps the client writing long after the server has decided to
      // refuse.
      const res = await writeLongBody('/producerApp/saveLogin', 8 * t.config.bodyLimitBytes, chunked)
      expect(res.error).toBe('')
      expect(JSON.parse(res.body)).toMatchObject({ code: 413, msg: '请求内容过大' })
    }
  })

  it('an upload over the file limit reads the 413 envelope, never a reset', async () => {
    const head = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
    for (let i = 0; i < 5; i++) {
      // The extra 2 MB take the file past its limit by far more than the multipart framing adds.
      const res = await writeLongBody('/tarvo_app/api/file/file/uploadAnnex', t.config.uploadMaxBytes + 2 * 1024 * 1024, false, 'multipart/form-data; boundary=b', head, '\r\n--b--\r\n')
      expect(res.error).toBe('')
      expect(JSON.parse(res.body)).toMatchObject({ code: 413, msg: /文件不能超过/ })
    }
  })

  it.each(['/static/%2e%2e/%2e%2e/etc/passwd', '/static/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd'])('a path climbing out of the app (%s) is refused as the client\'s fault', async (url) => {
    lines.length = 0
    const res = await get(url)
    // The text `root:` would mean the system file was served, and the other phrase is a
    // server-fault message, which a bad path must not cause.
    expect(res.body).not.toMatch(/root:|服务器繁忙/)
    expect(lines.filter((l) => /"level":(50|60)/.test(l))).toEqual([])
  })
})
