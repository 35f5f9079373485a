import { SESSION_EXPIRED } from '../domain/refusal.ts'

/** Reply bodies. Root services use `code` (200 = success); producer and staff back ends use `status` (0 = success). */

export interface RootReply<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface BackReply<T = unknown> {
  status: number
  msg: string
  data?: T
  code?: number
}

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

export const unauthorized = (): RootReply<never> => ({ code: 401, msg: SESSION_EXPIRED })
