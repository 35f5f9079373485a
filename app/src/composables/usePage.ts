// Lifecycle of the screen a component belongs to: onLoad(query) → onShow → onReady, then onHide/onShow
// as screens cover and uncover it, and onUnload when it leaves the stack.
// Outside a screen host (a component mounted on its own) the hooks follow the component's own life.
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, onMounted } from 'vue'
import { currentScreen, type HookName } from '@/platform/navigation'
import { SCREEN_KEY } from '@/platform/screen-key'

function register(name: HookName, cb: (arg?: unknown) => void): void {
  const entry = getCurrentInstance() ? inject(SCREEN_KEY, null) : null
  if (!entry) {
    if (name === 'load') onBeforeMount(() => cb({}))
    else if (name === 'show' || name === 'ready') onMounted(() => cb())
    else if (name === 'unload') onBeforeUnmount(() => cb())
    return
  }
  // A component that appears after its screen has loaded still gets the first calls, once.
  if (entry.loaded) {
    if (name === 'load') return onBeforeMount(() => cb(entry.query))
    if (name === 'ready') return onMounted(() => cb())
    if (name === 'show') onMounted(() => currentScreen() === entry && cb())
  }
  const list = entry.hooks[name]
  list.push(cb)
  // A component inside the screen may go away before the screen does.
  onBeforeUnmount(() => {
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onLoad(cb: (query: Record<string, string>) => void): void {
  register('load', (q) => cb((q ?? {}) as Record<string, string>))
}

export function onShow(cb: () => void): void {
  register('show', cb)
}

export function onReady(cb: () => void): void {
  register('ready', cb)
}

export function onHide(cb: () => void): void {
  register('hide', cb)
}

export function onUnload(cb: () => void): void {
  register('unload', cb)
}

/** Events to the screen that opened this one (the choosers' "data"). */
export function useOpener(): { emit(event: string, payload: unknown): void } {
  const entry = inject(SCREEN_KEY, null)
  return {
    emit(event, payload) {
      entry?.events[event]?.(payload)
    },
  }
}
