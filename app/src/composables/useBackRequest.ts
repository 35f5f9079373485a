// Requests to the producer and staff back ends: `status` 0 is a success, anything else a refusal with its `msg`.
import { isOk } from '@/utils/reply-status'
import type { Envelope } from '@contract/envelope'
import { useRequest, type Request, type RequestOptions } from './useRequest'

export function useBackRequest<A extends unknown[], T>(call: (...args: A) => Promise<Envelope<T>>, options?: RequestOptions<T>): Request<A, T> {
  return useRequest(call, isOk, options)
}
