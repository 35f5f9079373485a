import type { ServerResponse } from 'node:http'
import type { StreamSink } from './hub.ts'

/** Starts a server-sent-events reply on `raw` and answers where its events go. */
export function eventStreamOn(raw: ServerResponse): StreamSink {
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    // A stream is its connection's last reply: ended, the connection goes too.
    connection: 'close',
    // Proxies that buffer replies would hold the events back.
    'x-accel-buffering': 'no',
  })
  // Tells a reader that reconnects how long to wait at first.
  raw.write('retry: 2000\n\n')
  return {
    write: (chunk) => void raw.write(chunk),
    backlog: () => raw.writableLength,
    // The connection goes once the end is out, or after a second when the peer takes nothing more
    // (a stopping server must not wait for it).
    end: () => {
      const cut = setTimeout(() => raw.destroy(), 1000)
      raw.once('close', () => clearTimeout(cut))
      raw.end(() => raw.socket?.destroy())
    },
  }
}
