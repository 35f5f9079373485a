import { ref, watch } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { ElMessage } from 'element-plus'
import type { PageOf } from '@contract/console-lists.ts'

/** Texts of the address's query, one per name. */
export type Filters = Record<string, string>

const textsOf = (query: LocationQuery, names: readonly string[]): Filters =>
  Object.fromEntries(names.map((n) => [n, typeof query[n] === 'string' ? (query[n] as string) : '']))

/**
 * A list paged at the server whose filters and page live in the address, so a link or a reload shows the
 * same page. `load` gets the filters with `after` (the page's start) and answers the page.
 */
export function useAddressList<T>(names: readonly string[], load: (filters: Filters) => Promise<PageOf<T>>, defaults: Filters = {}) {
  const route = useRoute()
  const router = useRouter()
  const filters = ref<Filters>({ ...defaults, ...pick(textsOf(route.query, names)) })
  const rows = ref<T[]>([]) as { value: T[] }
  const total = ref(0)
  const next = ref<string | null>(null)
  const busy = ref(false)
  const failed = ref('')

  function pick(f: Filters): Filters {
    return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== ''))
  }

  async function reload(): Promise<void> {
    busy.value = true
    failed.value = ''
    try {
      const after = typeof route.query.after === 'string' ? route.query.after : ''
      const page = await load({ ...defaults, ...pick(textsOf(route.query, names)), ...(after ? { after } : {}) })
      rows.value = page.rows
      total.value = page.total
      next.value = page.next
    } catch (e) {
      failed.value = (e as Error).message
      ElMessage.error(failed.value)
    } finally {
      busy.value = false
    }
  }

  /** Applies the filters from the first page. */
  const search = () => router.push({ query: pick(filters.value) })
  const nextPage = () => next.value && router.push({ query: { ...route.query, after: next.value } })
  const firstPage = () => router.push({ query: { ...route.query, after: undefined } })
  const onFirstPage = () => !route.query.after

  watch(
    () => route.query,
    () => {
      filters.value = { ...defaults, ...pick(textsOf(route.query, names)) }
      void reload()
    },
    { immediate: true },
  )
  return { filters, rows, total, next, busy, failed, reload, search, nextPage, firstPage, onFirstPage }
}

export type AddressList<T> = ReturnType<typeof useAddressList<T>>
