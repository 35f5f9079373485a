// A small local HTTP server for client tests: records each request and answers what the case needs.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface Reply {
  status?: number
  body?: unknown
  /** never answer (for time-outs) */
  hang?: boolean
  /**
   * Spread after the default `Content-Type`, so a header with the same name replaces it.
   */
  headers?: Record<string, string>
}

export interface ReplyServer {
  url: string
  seen: SeenRequest[]
  /** the reply for the next requests (until changed) */
  answer(reply: Reply | ((req: SeenRequest) => Reply)): void
  close(): Promise<void>
}

export async function startReplyServer(): Promise<ReplyServer> {
  const seen: SeenRequest[] = []
  // The answer until a test sets its own; code 200 passes the client's failure rule.
  let next: Reply | ((req: SeenRequest) => Reply) = { body: { code: 200 } }
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      const record = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      // Recorded before the reply is chosen, so a request that is left hanging is also listed.
      seen.push(record)
      const reply = typeof next === 'function' ? next(record) : next
      if (reply.hang) return
      // A string goes out as it is, as plain text; other bodies are sent as JSON, and a missing
      // one as `{}`.
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {})
      const status = reply.status ?? 200
      res.writeHead(status, { 'Content-Type': typeof reply.body === 'string' ? 'text/plain' : 'application/json', ...reply.headers })
      res.end(status === 304 ? undefined : text)
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answer(reply) {
      next = reply
    },
    close: () =>
      new Promise((resolve) => {
        // Hanging and kept-alive connections would otherwise hold up the callback of `close`.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
