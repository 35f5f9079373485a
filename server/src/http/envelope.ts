import type { Envelope } from '../contract/envelope.ts'
import { SESSION_ENDED_CODE } from '../contract/session.ts'
import { SESSION_EXPIRED } from '../domain/refusal.ts'

/** What the server sends: the root services a numeric `code`, the producer and staff back ends a numeric `status`. */
export type RootReply<T = unknown> = Envelope<T> & { code: number; msg: string }
export type BackReply<T = unknown> = Envelope<T> & { status: number; msg: string; code?: number }

export function rootOk<T>(data?: T, msg = '操作成功'): RootReply<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function ok<T>(data?: T, msg = '操作成功'): BackReply<T> {
  return data === undefined ? { status: 0, msg } : { status: 0, msg, data }
}

/** The acknowledgement of a save: `data` repeats the success text. */
export function ack(msg = '操作成功'): BackReply<string> {
  return { status: 0, msg, data: msg }
}

export const unauthorized = (): RootReply<never> => ({ code: SESSION_ENDED_CODE, msg: SESSION_EXPIRED })
