// The one list loader: feeds `refresh-list` with a whole list from the producer or staff back end.
// Lists load whole; with `pageSize` the list area's load-more fetches the whole list again. A call
// that takes the `firstRows` handed to it shows a long list's first rows before the whole reply has come.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { afterPaint } from '@/platform/after-paint'
import { $ShowLoading } from '@/platform/feedback'
import type { LiveTopic } from '@/services/live-events'
import { isOk } from '@/utils/reply-status'
import type { RequestError, RunOptions, RunResult } from './useRequest'
import type { Envelope } from '@contract/envelope'
import { useBackRequest } from './useBackRequest'
import { useLiveReload } from './useLive'

/** Takes the reply with a long list's first rows. */
export type FirstRows<D> = (reply: Envelope<D>) => void

export interface ListOptions<T, D> {
  /** The rows of a successful reply's data. */
  rows: (data: D | undefined) => T[]
  /** A refusal shows nothing: the list keeps what it held. */
  quiet?: boolean
  /** The loading indicator, with this title, while a load is under way, until its first rows are shown. */
  loading?: string
  /** A refresh empties the list before it asks; a failed refresh puts the rows back. */
  clear?: boolean
  /** A reply shorter than this ends the list; a load-more that brings nothing new ends it too. */
  pageSize?: number
  /** The first load goes out at once; the list area's first refresh takes its reply. */
  immediate?: boolean
  /** Live events after which the list loads again in place: no emptying, no indicator, no toast. */
  live?: readonly LiveTopic[]
}

export interface ListLoader<T> {
  items: ShallowRef<T[]>
  busy: Ref<boolean>
  /** Why the latest load failed; null after a success. */
  error: ShallowRef<RequestError | null>
  finished: Ref<boolean>
  refresh(options?: RunOptions): Promise<void>
  loadMore(): Promise<void>
}

export function useListLoader<T, D>(call: (firstRows: FirstRows<D>) => Promise<Envelope<D>>, options: ListOptions<T, D>): ListLoader<T> {
  const items = shallowRef<T[]>([])
  const finished = ref(options.pageSize === undefined)
  /** The reply the items were taken from: a reply the client reused (304) leaves them as they are. */
  let shownData: D | undefined
  const request = useBackRequest(call, {
    quiet: options.quiet,
    onSuccess: (data) => {
      if (data !== undefined && data === shownData) return
      shownData = data
      items.value = options.rows(data)
      if (options.pageSize !== undefined) finished.value = items.value.length < options.pageSize
    },
  })
  let runs = 0

  /** One load; first rows it showed go back when it fails. */
  async function load(runOptions: RunOptions, indicator = true): Promise<RunResult<D>> {
    const run = ++runs
    const shown: { before?: { items: T[]; data: D | undefined } } = {}
    // The indicator holds the screen; once the first rows show, the rest comes in behind them.
    const hideLoading = options.loading === undefined || !indicator ? () => {} : $ShowLoading(options.loading)
    const firstRows: FirstRows<D> = (reply) => {
      if (run !== runs || !isOk(reply)) return
      shown.before ??= { items: items.value, data: shownData }
      shownData = undefined
      items.value = options.rows(reply.data)
      // Closing the indicator lays the page out at once (its fade starts from a drawn state): after
      // the frame that shows the rows, not before it.
      afterPaint(hideLoading)
    }
    const result = await request.runWith(runOptions, firstRows).finally(hideLoading)
    if (!result.ok && shown.before && run === runs) {
      items.value = shown.before.items
      shownData = shown.before.data
    }
    return result
  }

  let first: Promise<RunResult<D>> | null = options.immediate ? load({}) : null

  async function refresh(runOptions?: RunOptions): Promise<void> {
    // A plain refresh takes the first load's reply when it is still to come.
    const pending = runOptions ? null : first
    first = null
    if (pending) {
      await pending
      return
    }
    const before = { items: items.value, data: shownData }
    if (options.clear) {
      items.value = []
      shownData = undefined
    }
    if (options.pageSize !== undefined) finished.value = false
    const result = await load(runOptions ?? {})
    if (!result.ok && options.clear && items.value.length === 0) {
      items.value = before.items
      shownData = before.data
    }
  }

  async function loadMore(): Promise<void> {
    const before = items.value.length
    await load({})
    if (items.value.length <= before) finished.value = true
  }

  // Not while the first load is still to come: the list area's refresh takes that one.
  if (options.live) useLiveReload(options.live, () => (first ? undefined : load({ quiet: true }, false)))

  return { items, busy: request.busy, error: request.error, finished, refresh, loadMore }
}
