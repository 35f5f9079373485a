import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import { runAdmin } from '../src/admin/program.ts'
import type { Db } from '../src/db/index.ts'

export type Reply<T = unknown> = { code?: number; status?: number; msg: string; data?: T }

/** POSTs a JSON body to the producer back end with the session token. */
export async function producerCall<T = unknown>(app: FastifyInstance, endpoint: string, body: object, token: string): Promise<Reply<T>> {
  const res = await app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, payload: body, headers: { 'x-requested-token': token } })
  return res.json() as Reply<T>
}

/** Runs one operator command line on the test database; answers its exit code and what it printed. */
export async function admin(db: Db, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = []
  const err: string[] = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void out.push(a.join(' ')))
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void err.push(a.join(' ')))
  vi.spyOn(process.stderr, 'write').mockImplementation((s: string | Uint8Array) => err.push(String(s)) > 0)
  try {
    const code = await runAdmin(args, async () => db)
    return { code, out: out.join('\n'), err: err.join('\n') }
  } finally {
    vi.restoreAllMocks()
  }
}
