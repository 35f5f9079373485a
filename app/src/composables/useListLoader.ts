// The one list loader: feeds `refresh-list` with a whole list from the producer or staff back end.
// Lists load whole; with `pageSize` the list area's load-more fetches the whole list again.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { RequestError, RunOptions, RunResult } from './useRequest'
import { useBackRequest, type BackReply } from './useBackRequest'

export interface ListOptions<T, D> {
  /** The rows of a successful reply's data. */
  rows: (data: D | undefined) => T[]
  /** A refusal shows nothing: the list keeps what it held. */
  quiet?: boolean
  /** The loading indicator, with this title, while a load is under way. */
  loading?: string
  /** A refresh empties the list before it asks; a failed refresh puts the rows back. */
  clear?: boolean
  /** A reply shorter than this ends the list; a load-more that brings nothing new ends it too. */
  pageSize?: number
  /** The first load goes out at once; the list area's first refresh takes its reply. */
  immediate?: boolean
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

export function useListLoader<T, D>(call: () => Promise<BackReply<D>>, options: ListOptions<T, D>): ListLoader<T> {
  const items = shallowRef<T[]>([])
  const finished = ref(options.pageSize === undefined)
  /** The reply the items were taken from: a reply the client reused (304) leaves them as they are. */
  let shownData: D | undefined
  const request = useBackRequest(call, {
    quiet: options.quiet,
    loading: options.loading,
    onSuccess: (data) => {
      if (data !== undefined && data === shownData) return
      shownData = data
      items.value = options.rows(data)
      if (options.pageSize !== undefined) finished.value = items.value.length < options.pageSize
    },
  })
  let first: Promise<RunResult<D>> | null = options.immediate ? request.run() : null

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
    const result = await request.runWith(runOptions ?? {})
    if (!result.ok && options.clear && items.value.length === 0) {
      items.value = before.items
      shownData = before.data
    }
  }

  async function loadMore(): Promise<void> {
    const before = items.value.length
    await request.run()
    if (items.value.length <= before) finished.value = true
  }

  return { items, busy: request.busy, error: request.error, finished, refresh, loadMore }
}
