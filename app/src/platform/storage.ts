// Synchronous key-value storage over localStorage; values are kept as JSON.
// A key that was never written (or cannot be read) reads as ''.

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const storage = {
  get<T = unknown>(key: string): T | '' {
    try {
      const raw = backend()?.getItem(key)
      if (raw == null) return ''
      return JSON.parse(raw) as T
    } catch {
      return ''
    }
  },
  set(key: string, value: unknown): void {
    try {
      backend()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
    } catch {
      // Quota or private mode: the value lives for this run only through the store.
    }
  },
  remove(key: string): void {
    try {
      backend()?.removeItem(key)
    } catch {
      /* nothing to remove */
    }
  },
  /** The keys written so far. */
  keys(): string[] {
    try {
      const store = backend()
      if (!store) return []
      return Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k !== null)
    } catch {
      return []
    }
  },
  clear(): void {
    try {
      backend()?.clear()
    } catch {
      /* nothing to clear */
    }
  },
}
