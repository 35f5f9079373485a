// Requests to the root services: `code` 200 is a success, anything else a refusal with its `msg`.
import { isRootOk } from '@/utils/reply-status'
import type { Envelope } from '@contract/envelope'
import { useRequest, type Request, type RequestOptions } from './useRequest'

export function useRootRequest<A extends unknown[], T>(call: (...args: A) => Promise<Envelope<T>>, options?: RequestOptions<T>): Request<A, T> {
  return useRequest(call, isRootOk, options)
}
