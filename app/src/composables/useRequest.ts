// The state of one kind of request, whatever its reply format: the data of the latest success,
// whether a run is under way, and why the latest run failed. useBackRequest and useRootRequest
// give it their success rule; screens use those two.
import { getCurrentInstance, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Envelope } from '@contract/envelope'
import { HttpError, isTransportFailure } from '@/http/http-error'
import { $ShowLoading, $Toast } from '@/platform/feedback'
import { noteRejection } from './rejections'

/** A refusal is a reply that fails the success rule; a rejection is a call the client turned down (it has shown its own toast, if any). */
export type RequestError = { kind: 'refused'; msg: string; reply: Envelope } | { kind: 'rejected'; cause: unknown }

/**
 * The server's own reason for a failure, whether the screen's rule or the client refused the reply; ''
 * when it gave none. A failure the app raised itself, with no reply behind it, has no such reason.
 */
export function refusalReason(error: RequestError): string {
  if (error.kind === 'refused') return error.msg.trim()
  const cause = error.cause
  return cause instanceof HttpError && cause.kind === 'failure' && cause.response ? cause.message.trim() : ''
}

/** Whether a run failed for the network (no reply, a time-out, a status other than 2xx) rather than a refusal. */
export function isUnreached(error: RequestError | null | undefined): boolean {
  return error?.kind === 'rejected' && isTransportFailure(error.cause)
}

/** Whether a run got a status other than 2xx: the server is reached but not serving. */
export function isServerDown(error: RequestError | null | undefined): boolean {
  return error?.kind === 'rejected' && error.cause instanceof HttpError && error.cause.kind === 'status'
}

/** What to tell the user when a call got no usable reply and the client showed nothing; '' for the other failures. */
export { unreachedMessage } from '@/http/http-error'

export type RunResult<T> = { ok: true; data: T | undefined } | { ok: false; error: RequestError }

/** Whether the server answered the run, with a success or a refusal (its own or one the client read). */
export function wasAnswered(result: RunResult<unknown>): boolean {
  if (result.ok || result.error.kind === 'refused') return true
  const cause = result.error.cause
  return cause instanceof HttpError && cause.kind === 'failure'
}

export interface RunOptions {
  /** A refusal shows nothing; the caller reads the result or `error`. */
  quiet?: boolean
}

export interface RequestOptions<T> extends RunOptions {
  /** Shows a refusal's `msg` (default `$Toast`), for screens whose refusals look different. */
  showRefusal?: (msg: string) => void
  /** Any reply the client resolves counts as a success: the client has already refused the failures. */
  anyReply?: boolean
  /** The loading indicator, with this title, from the call until its reply. */
  loading?: string
  /** Takes the data of a success that is still the latest run's. */
  onSuccess?: (data: T | undefined) => void
}

export interface Request<A extends unknown[], T> {
  data: ShallowRef<T | undefined>
  busy: Ref<boolean>
  error: ShallowRef<RequestError | null>
  run(...args: A): Promise<RunResult<T>>
  /** `run` with options for this one run. */
  runWith(options: RunOptions, ...args: A): Promise<RunResult<T>>
}

/**
 * Every run gets its own result and shows its own refusal. The state follows the latest run only:
 * a reply to an earlier run that arrives after a later run started changes neither `data` nor
 * `error`, and `busy` stays on until the latest run has its reply.
 */
export function useRequest<A extends unknown[], T, R extends Envelope<T>>(
  call: (...args: A) => Promise<R>,
  succeeded: (reply: R) => boolean,
  options: RequestOptions<T> = {},
): Request<A, T> {
  const data = shallowRef<T | undefined>()
  const busy = ref(false)
  const error = shallowRef<RequestError | null>(null)
  let latest = 0
  const owner = getCurrentInstance()

  async function runWith(runOptions: RunOptions, ...args: A): Promise<RunResult<T>> {
    const serial = ++latest
    busy.value = true
    const quiet = runOptions.quiet ?? options.quiet ?? false
    let result: RunResult<T>
    const hideLoading = options.loading === undefined ? undefined : $ShowLoading(options.loading)
    try {
      const reply = await call(...args)
      hideLoading?.()
      if (options.anyReply || succeeded(reply)) {
        result = { ok: true, data: reply?.data }
      } else {
        const msg = reply?.msg == null ? '' : String(reply.msg)
        if (!quiet) (options.showRefusal ?? $Toast)(msg)
        result = { ok: false, error: { kind: 'refused', msg, reply } }
      }
    } catch (cause) {
      hideLoading?.()
      result = { ok: false, error: { kind: 'rejected', cause } }
      noteRejection(owner, cause)
    }
    if (serial === latest) {
      busy.value = false
      error.value = result.ok ? null : result.error
      if (result.ok) {
        data.value = result.data
        options.onSuccess?.(result.data)
      }
    }
    return result
  }

  return { data, busy, error, run: (...args: A) => runWith({}, ...args), runWith }
}
