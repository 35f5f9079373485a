// The virtualizer's code, fetched on the first list drawn and kept for every list after it.
export type VirtualizerModule = typeof import('@tanstack/vue-virtual')

let loaded: VirtualizerModule | undefined
let loading: Promise<VirtualizerModule> | undefined

/** The module once it has come, for a list that can start with it at once. */
export function virtualizerModule(): VirtualizerModule | undefined {
  return loaded
}

/** Fetches the module; a failed fetch is tried again on the next call. */
export function loadVirtualizer(): Promise<VirtualizerModule> {
  loading ??= import('@tanstack/vue-virtual').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
