// What a person typed into a form, kept in storage as he types (under his account), so that a
// reload or a failed request loses nothing. `restore` puts the kept values back (after the form has its first values);
// `clear` forgets them once the form has done its job.
import { getCurrentScope, onScopeDispose, watch, type WatchStopHandle } from 'vue'
import { storage } from '@/platform/storage'
import { draftKey } from '@/services/drafts'

export interface Draft {
  /** Puts kept values into the form; true when there were any. Keeping starts here. */
  restore(): boolean
  clear(): void
}

/** `key` may be a getter, read when `restore` runs (a screen knows its query only on load). */
export function useDraft<T extends Record<string, unknown>>(key: string | (() => string), form: T): Draft {
  const scope = getCurrentScope()
  const storeKey = (): string => draftKey(typeof key === 'function' ? key() : key)
  let stop: WatchStopHandle | null = null

  function keep(): void {
    const kept = storeKey()
    if (!kept) return
    // Only while the account that started it is still signed in.
    const account = draftKey('')
    const save = (): void => {
      if (draftKey('') === account) storage.set(kept, { ...form })
    }
    const start = (): WatchStopHandle => watch(form, save, { deep: true })
    stop ??= (scope ? scope.run(start) : start()) ?? null
  }

  function restore(): boolean {
    const at = storeKey()
    const kept = at ? storage.get<Partial<T>>(at) : ''
    let found = false
    if (typeof kept === 'object' && kept !== null && !Array.isArray(kept)) {
      for (const name of Object.keys(form) as Array<keyof T>) {
        if (name in kept && typeof kept[name] === typeof form[name]) {
          form[name] = kept[name] as T[keyof T]
          found = true
        }
      }
    }
    keep()
    return found
  }

  function clear(): void {
    stop?.()
    stop = null
    const at = storeKey()
    if (at) storage.remove(at)
  }

  if (scope) onScopeDispose(() => stop?.())
  return { restore, clear }
}
