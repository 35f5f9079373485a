// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { downloadFile, TRANSFER_TIMEOUT } from './transfer'

let server: Server
let base = ''

// One local server plays three parts by path: a chunked download, a 404, and for any other path a
// reply that stalls.
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/package') {
      const chunk = Buffer.alloc(1000, 1)
      res.writeHead(200, { 'Content-Length': String(chunk.length * 4), 'Content-Type': 'application/octet-stream' })
      let sent = 0
      // Four chunks of 1000 bytes, 10 ms apart, give the reader several reads and so several
      // progress values.
      const timer = setInterval(() => {
        res.write(chunk)
        if (++sent === 4) {
          clearInterval(timer)
          res.end()
        }
      }, 10)
    } else if (req.url === '/missing') {
      res.writeHead(404).end('no')
    } else {
      // Promises 100000 bytes but sends one, so the download stays pending until a test ends it.
      res.writeHead(200, { 'Content-Length': '100000' })
      res.write('x') // and never more
    }
  })
  // Port 0 lets the system pick a free port, which `base` then reads back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(
  () =>
    new Promise<void>((r) => {
      // The stalled replies never end by themselves; without this, `close` could wait on their
      // connections.
      server.closeAllConnections()
      server.close(() => r())
    }),
)

describe('downloadFile', () => {
  it('reports progress up to 100 and hands back the blob and status', async () => {
    const seen: number[] = []
    const { statusCode, blob } = await downloadFile({ url: base + '/package', onProgress: (p) => seen.push(p) }).promise
    expect(statusCode).toBe(200)
    expect(blob.size).toBe(4000)
    expect(seen.at(-1)).toBe(100)
    expect(seen.length).toBeGreaterThan(1)
    // Sorting a copy and comparing it proves that progress never goes backwards; repeated values
    // are allowed.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen)
  })

  it('resolves other statuses for the caller to judge, and rejects an aborted download', async () => {
    // A 404 is a completed transfer, so the promise resolves.
    await expect(downloadFile({ url: base + '/missing' }).promise).resolves.toMatchObject({ statusCode: 404 })
    const task = downloadFile({ url: base + '/stall' })
    setTimeout(() => task.abort(), 50)
    await expect(task.promise).rejects.toMatchObject({ kind: 'abort' })
  })

  it('reports a download that outlasts its 60 s as a time-out', async () => {
    // The deadline's own timer cannot be faked: the test ends it.
    const deadline = new AbortController()
    // The spy has to be in place before `downloadFile` runs, because the deadline is created at
    // the start of that call.
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(deadline.signal)
    const task = downloadFile({ url: base + '/stall' })
    expect(timeout).toHaveBeenCalledWith(TRANSFER_TIMEOUT)
    setTimeout(() => deadline.abort(new DOMException('signal timed out', 'TimeoutError')), 50)
    await expect(task.promise).rejects.toMatchObject({ kind: 'timeout' })
  })
})
