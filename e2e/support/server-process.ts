// Starting a platform server as a child process: a free port, and the wait until it answers.
import type { ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** Resolves once `url` answers 200; throws when `child` exits first or after `timeoutMs`, with `log()` appended. */
export async function waitUntilUp(
  url: string,
  child: ChildProcess,
  { log = () => '', timeoutMs = 90_000 }: { log?: () => string; timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}\n${log()}`)
    try {
      const res = await fetch(url)
      if (res.status === 200) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error(`server did not answer at ${url}\n${log()}`)
}
