// Requests to the root services: `code` 200 is a success, anything else a refusal with its `msg`.
import { isRootOk } from '@/utils/reply-status'
import { useRequest, type Reply, type Request, type RequestOptions } from './useRequest'

export type RootReply<T> = Reply<T> & { code?: number | string }

export function useRootRequest<A extends unknown[], T>(call: (...args: A) => Promise<RootReply<T>>, options?: RequestOptions<T>): Request<A, T> {
  return useRequest(call, isRootOk, options)
}
