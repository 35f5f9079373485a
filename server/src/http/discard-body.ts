import type { IncomingMessage } from 'node:http'

/** How long a refused request's remaining body is read before the connection is closed anyway. */
const DISCARD_WAIT_MS = 5000

/** Whether the whole body of a request has arrived (or been read). */
const bodyReceived = (raw: IncomingMessage): boolean => raw.complete || raw.readableEnded || raw.destroyed

/**
 * Reads and drops what is left of a refused request's body, up to `capBytes` and a few seconds, so that a
 * client still writing reads the reply instead of a reset. Answers whether the body ended within the cap.
 */
export function discardRest(raw: IncomingMessage, capBytes: number): Promise<boolean> {
  if (bodyReceived(raw)) return Promise.resolve(true)
  return new Promise((resolve) => {
    let read = 0
    const finish = (ended: boolean) => {
      clearTimeout(timer)
      raw.off('data', onData)
      raw.off('end', onEnd)
      raw.off('error', onFail)
      raw.off('close', onFail)
      if (!ended) raw.pause()
      resolve(ended)
    }
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > capBytes) finish(false)
    }
    const onEnd = () => finish(true)
    const onFail = () => finish(false)
    const timer = setTimeout(onFail, DISCARD_WAIT_MS)
    raw.on('data', onData)
    raw.on('end', onEnd)
    raw.on('error', onFail)
    raw.on('close', onFail)
    raw.resume()
  })
}
