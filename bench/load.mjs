// A small HTTP load generator for the server benchmarks: keep-alive connections spread over a few
// worker threads (so that the client is not what limits a fast route), each sending one request after
// another for a fixed time, written as prepared bytes on a plain socket. Answers requests per second,
// latency percentiles and bytes per reply.
// Below it, the in-process forms for benches that change each request or read each reply.
import http from 'node:http'
import net from 'node:net'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'
import { percentile, round } from './figures.mjs'

/**
 * `target`: { url, method = 'POST', body (object), headers, expectStatus = 200 }.
 * Every reply must have the expected status, or the run fails.
 */
export async function load(target, { seconds = 5, connections = 10, threads = Math.min(4, connections) } = {}) {
  const perThread = Array.from({ length: threads }, (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0)).filter((n) => n > 0)
  const results = await Promise.all(
    perThread.map(
      (n) =>
        new Promise((resolve, reject) => {
          // Without the parent's loaders (tsx): this file is plain JavaScript, and a worker then starts in a third of the CPU.
          const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { target, seconds, connections: n }, execArgv: [] })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const failed = results.find((r) => r.error)
  if (failed) throw new Error(failed.error)
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const count = latencies.length
  const elapsed = Math.max(...results.map((r) => r.elapsedMs)) / 1000
  return {
    reqPerSec: round(count / elapsed),
    p50Ms: round(percentile(latencies, 50)),
    p99Ms: round(percentile(latencies, 99)),
    bytes: results.find((r) => r.bytes)?.bytes ?? 0,
    // The busiest generator thread's share of time spent working: near 1, the generator limits the figure.
    generatorBusy: round(Math.max(...results.map((r) => r.busy)) * 100) / 100,
  }
}

/**
 * The head of a keep-alive request, built once: `run` writes the same bytes on every request and reads
 * each reply's head only for its status and length, so that the generator costs a small share of what
 * the server spends on a request (node:http's client cost more CPU per request than the routes measured).
 */
function requestBytes(target, url) {
  const payload = target.body === undefined ? undefined : Buffer.from(JSON.stringify(target.body))
  const headers = { host: url.host, connection: 'keep-alive', ...(payload ? { 'content-type': 'application/json', 'content-length': String(payload.length) } : {}), ...(target.headers ?? {}) }
  const head = `${target.method ?? 'POST'} ${url.pathname}${url.search} HTTP/1.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`
  return payload ? Buffer.concat([Buffer.from(head, 'latin1'), payload]) : Buffer.from(head, 'latin1')
}

const CRLF2 = Buffer.from('\r\n\r\n')
const CRLF = Buffer.from('\r\n')

/**
 * Reads replies from a stream of chunks, one at a time: `push(chunk)` answers the replies completed
 * (status and body bytes). Only heads and chunk-size lines are kept between chunks; body bytes are
 * counted and dropped. Bodies by length or chunked; a reply to HEAD, a 1xx, 204 and 304 have none.
 */
export function replyReader(method = 'POST') {
  let kept = Buffer.alloc(0)
  let reply = null // { status, close } once the head is read
  let state = 'head' // head | body | size | data | after-data | end
  let remaining = 0
  let bodyBytes = 0
  const noBody = (status) => method === 'HEAD' || status === 204 || status === 304 || (status >= 100 && status < 200)
  // A line (head or chunk size) that may span chunks: its text, or null while incomplete.
  const line = (chunk, at, until) => {
    const joined = kept.length ? Buffer.concat([kept, chunk.subarray(at)]) : chunk.subarray(at)
    const end = joined.indexOf(until)
    if (end < 0) {
      kept = Buffer.from(joined)
      return { text: null, next: chunk.length }
    }
    const next = at + end + until.length - kept.length
    kept = Buffer.alloc(0)
    return { text: joined.toString('latin1', 0, end), next }
  }
  return function push(chunk) {
    const done = []
    let at = 0
    const finish = () => {
      done.push({ status: reply.status, bytes: bodyBytes, close: reply.close })
      reply = null
      state = 'head'
    }
    while (at < chunk.length || (state === 'body' && remaining === 0)) {
      if (state === 'head') {
        const { text, next } = line(chunk, at, CRLF2)
        at = next
        if (text === null) break
        const lines = text.split('\r\n')
        const status = Number(lines[0].split(' ')[1])
        let length = 0
        let chunked = false
        let close = false
        for (let i = 1; i < lines.length; i++) {
          const colon = lines[i].indexOf(':')
          const name = lines[i].slice(0, colon).trim().toLowerCase()
          const value = lines[i].slice(colon + 1).trim().toLowerCase()
          if (name === 'content-length') length = Number(value)
          else if (name === 'transfer-encoding' && value.includes('chunked')) chunked = true
          else if (name === 'connection' && value === 'close') close = true
        }
        if (!Number.isInteger(status) || !Number.isInteger(length)) throw new Error(`unreadable reply head: ${lines[0]}`)
        reply = { status, close }
        bodyBytes = 0
        if (noBody(status)) finish()
        else if (chunked) state = 'size'
        else {
          state = 'body'
          remaining = length
        }
      } else if (state === 'body' || state === 'data') {
        const take = Math.min(remaining, chunk.length - at)
        at += take
        remaining -= take
        bodyBytes += take
        if (remaining > 0) break
        if (state === 'body') finish()
        else {
          state = 'after-data'
          remaining = 2
        }
      } else if (state === 'after-data' || state === 'end') {
        // The CRLF after a chunk's data, or after the last (empty) chunk when there are no trailers.
        const take = Math.min(remaining, chunk.length - at)
        at += take
        remaining -= take
        if (remaining > 0) break
        if (state === 'end') finish()
        else state = 'size'
      } else {
        const { text, next } = line(chunk, at, CRLF)
        at = next
        if (text === null) break
        const size = parseInt(text, 16)
        if (Number.isNaN(size)) throw new Error('unreadable chunk size')
        if (size === 0) {
          state = 'end'
          remaining = 2
        } else {
          state = 'data'
          remaining = size
        }
      }
    }
    return done
  }
}

async function run({ target, seconds, connections }) {
  const url = new URL(target.url)
  const bytesOut = requestBytes(target, url)
  const expectStatus = target.expectStatus ?? 200
  const latencies = []
  let bytes = 0
  let error = null
  const start = performance.now()
  const end = start + seconds * 1000
  const idle = performance.eventLoopUtilization()
  // One connection: a request, its reply, the next request, until the time is up; a new connection when the server closes one.
  const loop = () =>
    new Promise((resolve) => {
      let socket
      let sentAt = 0
      let waiting = false
      const fail = (message) => {
        error ??= `${target.url}: ${message}`
        socket.destroy()
        resolve()
      }
      const send = () => {
        if (error || performance.now() >= end) {
          socket.end()
          return resolve()
        }
        waiting = true
        sentAt = performance.now()
        socket.write(bytesOut)
      }
      const open = () => {
        const read = replyReader(target.method ?? 'POST')
        socket = net.connect({ host: url.hostname, port: Number(url.port) || 80 })
        socket.setNoDelay(true)
        socket.on('connect', send)
        socket.on('data', (chunk) => {
          let replies
          try {
            replies = read(chunk)
          } catch (e) {
            return fail(String(e?.message ?? e))
          }
          for (const reply of replies) {
            if (!waiting) return fail('a reply without a request')
            waiting = false
            if (reply.status !== expectStatus) return fail(`status ${reply.status}, expected ${expectStatus}`)
            latencies.push(performance.now() - sentAt)
            bytes = reply.bytes
            if (reply.close) {
              socket.removeAllListeners()
              socket.destroy()
              return open()
            }
            send()
          }
        })
        socket.on('error', (e) => fail(String(e?.message ?? e)))
        socket.on('close', () => {
          if (waiting) fail('connection closed before the reply')
        })
      }
      open()
    })
  await Promise.all(Array.from({ length: connections }, loop))
  return { latencies, bytes, elapsedMs: performance.now() - start, error, busy: performance.eventLoopUtilization(idle).utilization }
}

/**
 * `connections` loops in this process, each awaiting `once()` (which answers its time in ms) and then
 * the next, for `seconds`. Answers every time and the seconds it took.
 */
export async function closedLoop({ seconds, connections }, once) {
  const times = []
  const until = performance.now() + seconds * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) times.push(await once())
    }),
  )
  return { times, elapsedS: (performance.now() - started) / 1000 }
}

/** One request on `agent`; resolves with the status, the reply's headers, its bytes as sent and the time taken. */
export function request(agent, url, { method = 'POST', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body))
    const started = performance.now()
    const req = http.request(
      url,
      { method, agent, headers: { ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}), ...headers } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, bytes: Buffer.concat(chunks), ms: performance.now() - started }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

if (!isMainThread && workerData?.target) {
  parentPort.postMessage(await run(workerData))
}
