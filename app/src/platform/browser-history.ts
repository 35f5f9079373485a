// The browser's history mirrors the screen stack, so that its back button and gesture pop a screen.
// Each entry carries the mark of this page load and relaunch, and the stack depth it stands for.

interface HistoryState {
  tarvo: string
  depth: number
}

/** The stack as the history sees it. */
export interface MirroredStack {
  depth(): number
  /** The address of the screen on top; undefined when the stack is empty. */
  topUrl(): string | undefined
  /** Closes screens from the top until `depth` are left. */
  popTo(depth: number): void
}

const session = Math.random().toString(36).slice(2)
let epoch = 0
let pendingPops = 0
const queued: Array<() => void> = []
let flushTimer: ReturnType<typeof setTimeout> | undefined

function stateMark(): string {
  return `${session}:${epoch}`
}

function browserHistory(): History | null {
  return typeof window !== 'undefined' && window.history ? window.history : null
}

/** History calls made while a traversal is still under way would land on the wrong entry; they wait for it. */
function whenSettled(op: () => void): void {
  if (pendingPops === 0) op()
  else queued.push(op)
}

/** Ends the traversal under way, if any, and runs the calls that waited for it. */
export function settleHistory(): void {
  pendingPops = 0
  clearTimeout(flushTimer)
  for (const op of queued.splice(0)) op()
}

export const screenHistory = {
  push(url: string, depth: number) {
    whenSettled(() => browserHistory()?.pushState({ tarvo: stateMark(), depth } satisfies HistoryState, '', '#' + url))
  },
  replace(url: string, depth: number) {
    whenSettled(() => browserHistory()?.replaceState({ tarvo: stateMark(), depth } satisfies HistoryState, '', '#' + url))
  },
  relaunch(url: string) {
    whenSettled(() => {
      epoch++
      browserHistory()?.replaceState({ tarvo: stateMark(), depth: 1 } satisfies HistoryState, '', '#' + url)
    })
  },
  back(n: number) {
    whenSettled(() => {
      const h = browserHistory()
      if (!h) return
      pendingPops++
      clearTimeout(flushTimer)
      // Not every environment reports the traversal; do not wait for it for ever.
      flushTimer = setTimeout(settleHistory, 400)
      h.go(-n)
    })
  },
}

function onPopState(stack: MirroredStack, event: PopStateEvent): void {
  if (pendingPops > 0) {
    settleHistory()
    return
  }
  const state = event.state as HistoryState | null
  const url = stack.topUrl()
  if (url === undefined) return
  const depth = stack.depth()
  if (!state || state.tarvo !== stateMark()) {
    // An entry from before the last relaunch: stay on the current screen.
    screenHistory.push(url, depth)
    return
  }
  if (state.depth < depth) {
    stack.popTo(state.depth)
  } else if (state.depth > depth) {
    // Forward to a screen that was closed: it cannot come back, so return to where we are.
    pendingPops++
    flushTimer = setTimeout(settleHistory, 400)
    browserHistory()?.go(depth - state.depth)
  }
}

/** Whether this page load is a reload of a running app (its history entry carries our mark). */
export function isReload(): boolean {
  const state = browserHistory()?.state as HistoryState | null
  return Boolean(state && typeof state.tarvo === 'string')
}

/** Follows the browser's back and forward moves on `stack`; returns the call that stops it. */
export function followBrowserMoves(stack: MirroredStack): () => void {
  const listener = (event: PopStateEvent): void => onPopState(stack, event)
  window.addEventListener('popstate', listener)
  return () => window.removeEventListener('popstate', listener)
}
