// Requests to the producer and staff back ends: `status` 0 is a success, anything else a refusal with its `msg`.
import { isOk } from '@/utils/reply-status'
import { useRequest, type Reply, type Request, type RequestOptions } from './useRequest'

export type BackReply<T> = Reply<T> & { status?: number | string }

export function useBackRequest<A extends unknown[], T>(call: (...args: A) => Promise<BackReply<T>>, options?: RequestOptions<T>): Request<A, T> {
  return useRequest(call, isOk, options)
}
