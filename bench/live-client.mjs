// A live stream for the benches: one plain HTTP connection, its events handed over as they come.
import http from 'node:http'

/**
 * Opens the stream of `token` on `port`; resolves once the server said where it starts (or caught it
 * up). `heard(event, data, id, at)` for every event; `ended()` when the server ends it or it fails.
 */
export function openStream(port, token, { lastEventId, heard = () => {}, ended = () => {}, timeoutMs = 60_000 } = {}) {
  return new Promise((resolve, reject) => {
    const headers = { 'x-requested-token': token }
    if (lastEventId) headers['last-event-id'] = lastEventId
    let settled = false
    const fail = (error) => {
      if (!settled) {
        settled = true
        reject(error)
      } else ended()
    }
    const req = http.get({ host: '127.0.0.1', port, path: '/tarvo_app/api/live/stream', headers, agent: false }, (res) => {
      if (!String(res.headers['content-type']).startsWith('text/event-stream')) {
        res.resume()
        return fail(new Error(`no stream: ${res.statusCode}`))
      }
      res.setEncoding('utf8')
      let buffer = ''
      res.on('data', (chunk) => {
        const at = Date.now()
        buffer += chunk
        let cut
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          const event = /^event: (.*)$/m.exec(block)?.[1]
          const id = /^id: (.*)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          if (!event) continue
          heard(event, data ? JSON.parse(data) : {}, id, at)
          if (!settled && (event === 'ready' || event === 'resync')) {
            settled = true
            resolve(req)
          }
        }
      })
      res.on('end', () => fail(new Error('stream ended')))
      res.on('error', (error) => fail(error))
    })
    req.on('error', (error) => fail(error))
    req.setTimeout(timeoutMs, () => req.destroy(new Error('stream timed out')))
  })
}

/** The resident size (MB) of the process listening on `port`, and its pid. */
export async function listener(port) {
  const { execFileSync } = await import('node:child_process')
  const { readFileSync } = await import('node:fs')
  const line = execFileSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' })
  const pid = Number(/pid=(\d+)/.exec(line)?.[1])
  if (!pid) throw new Error(`no process listens on ${port}`)
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return { pid, rssMb: Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024 }
}
