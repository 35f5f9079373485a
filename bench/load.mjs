// A small HTTP load generator for the server benchmarks: keep-alive connections spread over a few
// worker threads (so that the client is not what limits a fast route), each sending one request after
// another for a fixed time. Answers requests per second, latency percentiles and bytes per reply.
// Below it, the in-process forms for benches that change each request or read each reply.
import http from 'node:http'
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
          const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { target, seconds, connections: n } })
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
  }
}

async function run({ target, seconds, connections }) {
  const url = new URL(target.url)
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const payload = target.body === undefined ? undefined : Buffer.from(JSON.stringify(target.body))
  const headers = { ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}), ...(target.headers ?? {}) }
  const expectStatus = target.expectStatus ?? 200
  const latencies = []
  let bytes = 0
  let error = null
  const start = performance.now()
  const end = start + seconds * 1000
  const once = () =>
    new Promise((resolve, reject) => {
      const t0 = performance.now()
      const req = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: target.method ?? 'POST', headers, agent }, (res) => {
        let size = 0
        res.on('data', (chunk) => (size += chunk.length))
        res.on('end', () => {
          if (res.statusCode !== expectStatus) return reject(new Error(`${target.url}: status ${res.statusCode}, expected ${expectStatus}`))
          latencies.push(performance.now() - t0)
          bytes = size
          resolve()
        })
      })
      req.on('error', reject)
      req.end(payload)
    })
  const loop = async () => {
    while (!error && performance.now() < end) {
      try {
        await once()
      } catch (e) {
        error = String(e?.message ?? e)
      }
    }
  }
  await Promise.all(Array.from({ length: connections }, loop))
  agent.destroy()
  return { latencies, bytes, elapsedMs: performance.now() - start, error }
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
