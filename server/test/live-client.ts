/** A test reader of a live stream over real HTTP: its frames as they come, and waits for one. */
export interface Frame {
  id?: string
  event: string
  data: string
}

/**
 * `frames` is the same array that the reading loop appends to, so a caller sees it grow and can
 * also use it to check that a frame did not come.
 */
export interface TestStream {
  status: number
  type: string
  frames: Frame[]
  /** Resolves with the first frame (from the start) that `match` takes; fails after `ms`. */
  next(match: (frame: Frame) => boolean, ms?: number): Promise<Frame>
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>
  close(): void
}

/** An app session's stream; `console` opens a console session's with its own header and address. */
export async function openStream(base: string, token: string, lastEventId?: string, kind: 'app' | 'console' = 'app'): Promise<TestStream> {
  const abort = new AbortController()
  const headers: Record<string, string> = { [kind === 'app' ? 'x-requested-token' : 'x-operator-token']: token }
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId
  const res = await fetch(`${base}${kind === 'app' ? '/tarvo_app/api' : '/tarvo_admin/api'}/live/stream`, { headers, signal: abort.signal })
  const frames: Frame[] = []
  const waiters = new Set<() => void>()
  const seen = () => {
    // Walks a copy, because a check that settles deletes itself from the set during the loop.
    for (const w of [...waiters]) w()
  }
  let done = false
  // Runs without being awaited, so `openStream` returns once the headers are in. Read errors are
  // swallowed: `ended` resolves after an abort or a dropped connection too.
  const ended = (async () => {
    if (!res.body) return
    const decoder = new TextDecoder()
    let buffer = ''
    try {
      for await (const chunk of res.body) {
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true })
        let cut: number
        // A blank line closes a frame, and an unfinished one stays buffered. `event: offer\ndata:
        // {}\n\nid: 7` gives one frame and leaves `id: 7`.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          const frame: Frame = { event: 'message', data: '' }
          let any = false
          for (const line of block.split('\n')) {
            // A line starting with a colon does not match, so a block of nothing but such lines
            // adds no frame.
            const m = /^(\w+): ?(.*)$/.exec(line)
            if (!m) continue
            any = true
            // Any other field names the frame itself: `retry: 5000` becomes a frame with event
            // `retry`.
            if (m[1] === 'event') frame.event = m[2]
            else if (m[1] === 'data') frame.data = m[2]
            else if (m[1] === 'id') frame.id = m[2]
            else frame.event = m[1]
          }
          if (any) frames.push(frame)
        }
        seen()
      }
    } catch {
      // aborted
    } finally {
      // Set before the waiters are woken, so those still without a match reject now and not at
      // their timeout.
      done = true
      seen()
    }
  })()
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    frames,
    ended,
    close: () => abort.abort(),
    next(match, ms = 3000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          // Looked for before `done`, so a frame received earlier is still found after the stream
          // has ended.
          const found = frames.find(match)
          if (found) {
            waiters.delete(check)
            clearTimeout(timer)
            resolve(found)
          } else if (done) {
            waiters.delete(check)
            clearTimeout(timer)
            reject(new Error(`stream ended without the frame; got ${JSON.stringify(frames)}`))
          }
        }
        const timer = setTimeout(() => {
          waiters.delete(check)
          reject(new Error(`no such frame within ${ms} ms; got ${JSON.stringify(frames)}`))
        }, ms)
        // Registered and then run once by hand, since the frame may be there already. The timer
        // has to exist by then, as `check` clears it.
        waiters.add(check)
        check()
      })
    },
  }
}

/**
 * Fields are compared with `===` and extra ones in the data are ignored. With an empty `body` the
 * data is never parsed.
 */
export const topic = (event: string, body: Record<string, unknown> = {}) => (frame: Frame) =>
  frame.event === event && Object.entries(body).every(([k, v]) => (JSON.parse(frame.data || '{}') as Record<string, unknown>)[k] === v)
