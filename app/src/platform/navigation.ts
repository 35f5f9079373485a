// The screen stack. Every screen on it stays mounted; only the top one is visible.
// The browser's history mirrors the stack, so its back button and gesture pop a screen.
import { shallowReactive, shallowRef } from 'vue'
import type { RelativeRoute, RoutePath } from '@/pages'
import { resolveRoute, routeUrl, splitUrl, type Query, type QueryInput } from './route-url'

/** A route of the table, or one relative to the current screen's folder. */
export type RouteTarget = RoutePath | RelativeRoute
export type OpenerEvents = Record<string, (payload: unknown) => void>

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload'

export interface ScreenEntry {
  readonly id: number
  readonly route: string
  readonly query: Query
  /** route plus its raw query text, as shown in the address bar */
  readonly url: string
  readonly events: OpenerEvents
  title: string | null
  loaded: boolean
  readonly hooks: { [K in HookName]: Array<(arg?: unknown) => void> }
}

type RouteCheck = (route: string) => boolean

let nextId = 1
let routeExists: RouteCheck = () => true
const stack = shallowReactive<ScreenEntry[]>([])

/** The screens from bottom to top; read by the app shell. */
export const screens: readonly ScreenEntry[] = stack
/** How the stack last changed, for the app shell's transition. */
export const lastMove = shallowRef<'push' | 'back' | 'replace'>('replace')
/** Bumped when a screen's title changes, so that the title bar redraws. */
export const titleVersion = shallowRef(0)

export function configureRoutes(check: RouteCheck): void {
  routeExists = check
}

function top(): ScreenEntry | undefined {
  return stack[stack.length - 1]
}

export function currentRoute(): string {
  return top()?.route ?? ''
}

export function currentScreen(): ScreenEntry | undefined {
  return top()
}

export function runHooks(entry: ScreenEntry, name: HookName, arg?: unknown): void {
  for (const fn of entry.hooks[name].slice()) {
    try {
      fn(arg)
    } catch (err) {
      console.error(err)
    }
  }
}

function makeEntry(url: string, events: ScreenEntry['events'] = {}): ScreenEntry | null {
  const resolved = resolveRoute(url, currentRoute())
  const { route, query, search } = splitUrl(resolved)
  if (!routeExists(route)) {
    console.warn(`unknown route ${route}`)
    return null
  }
  return {
    id: nextId++,
    route,
    query,
    url: search ? `${route}?${search}` : route,
    events,
    title: null,
    loaded: false,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
  }
}

/** Called by the screen host once the screen's component has been set up. */
export function screenMounting(entry: ScreenEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  runHooks(entry, 'load', entry.query)
  if (top() === entry) runHooks(entry, 'show')
}

function unload(entries: ScreenEntry[]): void {
  for (const entry of entries.reverse()) runHooks(entry, 'unload')
}

function showTop(): void {
  const entry = top()
  if (entry?.loaded) runHooks(entry, 'show')
}

function hideTop(): void {
  const entry = top()
  if (entry?.loaded) runHooks(entry, 'hide')
}

// ---- the stack of this tab, kept for a reload -----------------------------

const KEPT_KEY = 'tarvo:screens'

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** Writes the stack's addresses (routes with their queries) to this tab's session storage. */
function keepStack(): void {
  try {
    tabStorage()?.setItem(KEPT_KEY, JSON.stringify(stack.map((e) => e.url)))
  } catch {
    // Private mode or a full store: a reload then starts from the home.
  }
}

/** The addresses of the stack this tab last had, bottom first; [] when there is none. */
export function keptStack(): string[] {
  try {
    const list: unknown = JSON.parse(tabStorage()?.getItem(KEPT_KEY) ?? '[]')
    return Array.isArray(list) && list.every((u) => typeof u === 'string') ? list : []
  } catch {
    return []
  }
}

export function navigateTo(route: RouteTarget, query?: QueryInput, options: { events?: OpenerEvents } = {}): void {
  const entry = makeEntry(routeUrl(route, query), options.events)
  if (!entry) return
  hideTop()
  lastMove.value = 'push'
  stack.push(entry)
  history.push(entry, stack.length)
  keepStack()
}

export function redirectTo(route: RouteTarget, query?: QueryInput): void {
  const entry = makeEntry(routeUrl(route, query))
  if (!entry) return
  const old = stack.pop()
  if (old) unload([old])
  lastMove.value = 'replace'
  stack.push(entry)
  history.replace(entry, stack.length)
  keepStack()
}

export function reLaunch(route: RouteTarget, query?: QueryInput): void {
  const entry = makeEntry(routeUrl(route, query))
  if (!entry) return
  // Already the only screen: a second relaunch there (a sign-out and the server's word of it) would draw it twice.
  if (stack.length === 1 && stack[0].url === entry.url) return
  const old = stack.splice(0, stack.length)
  unload(old)
  lastMove.value = 'replace'
  stack.push(entry)
  history.relaunch(entry)
  keepStack()
}

function pop(delta: number): number {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return 0
  lastMove.value = 'back'
  const removed = stack.splice(stack.length - n, n)
  unload(removed)
  showTop()
  keepStack()
  return n
}

export function navigateBack(delta = 1): void {
  const n = pop(delta)
  if (n > 0) history.back(n)
}

/** Goes back one screen after `delay` ms, but only if the screen on top now is still on top then. */
export function navigateBackLater(delay: number): void {
  const from = top()
  setTimeout(() => {
    if (from && top() === from) navigateBack()
  }, delay)
}

/** Opens the screens of `urls` as a fresh stack (bottom first); used when a start restores where the user was. */
export function restoreStack(urls: string[]): void {
  lastMove.value = 'replace'
  const old = stack.splice(0, stack.length)
  unload(old)
  urls.forEach((url, i) => {
    const entry = makeEntry(url)
    if (!entry) return
    stack.push(entry)
    if (i === 0) history.relaunch(entry)
    else history.push(entry, stack.length)
  })
  keepStack()
}

/** Sets the title bar text of the current screen. */
export function setNavigationBarTitle(title: string): void {
  const entry = top()
  if (!entry) return
  entry.title = title
  titleVersion.value++
}

/** Test support: empties the stack and forgets pending history traversals. */
export function resetStack(): void {
  stack.splice(0, stack.length)
  settle()
}

// ---- the browser's history -------------------------------------------------

interface HistoryState {
  tarvo: string
  depth: number
}

const session = Math.random().toString(36).slice(2)
let epoch = 0
let pendingPops = 0
const queued: Array<() => void> = []
let flushTimer: ReturnType<typeof setTimeout> | undefined

function stateMark(): string {
  return `${session}:${epoch}`
}

function hashOf(entry: ScreenEntry): string {
  return '#' + entry.url
}

function browserHistory(): History | null {
  return typeof window !== 'undefined' && window.history ? window.history : null
}

/** History calls made while a traversal is still under way would land on the wrong entry; they wait for it. */
function whenSettled(op: () => void): void {
  if (pendingPops === 0) op()
  else queued.push(op)
}

function settle(): void {
  pendingPops = 0
  clearTimeout(flushTimer)
  for (const op of queued.splice(0)) op()
}

const history = {
  push(entry: ScreenEntry, depth: number) {
    whenSettled(() => browserHistory()?.pushState({ tarvo: stateMark(), depth } satisfies HistoryState, '', hashOf(entry)))
  },
  replace(entry: ScreenEntry, depth: number) {
    whenSettled(() => browserHistory()?.replaceState({ tarvo: stateMark(), depth } satisfies HistoryState, '', hashOf(entry)))
  },
  relaunch(entry: ScreenEntry) {
    whenSettled(() => {
      epoch++
      browserHistory()?.replaceState({ tarvo: stateMark(), depth: 1 } satisfies HistoryState, '', hashOf(entry))
    })
  },
  back(n: number) {
    whenSettled(() => {
      const h = browserHistory()
      if (!h) return
      pendingPops++
      clearTimeout(flushTimer)
      // Not every environment reports the traversal; do not wait for it for ever.
      flushTimer = setTimeout(settle, 400)
      h.go(-n)
    })
  },
}

function onPopState(event: PopStateEvent): void {
  if (pendingPops > 0) {
    settle()
    return
  }
  const state = event.state as HistoryState | null
  const entry = top()
  if (!entry) return
  if (!state || state.tarvo !== stateMark()) {
    // An entry from before the last relaunch: stay on the current screen.
    history.push(entry, stack.length)
    return
  }
  if (state.depth < stack.length) {
    pop(stack.length - state.depth)
  } else if (state.depth > stack.length) {
    // Forward to a screen that was closed: it cannot come back, so return to where we are.
    pendingPops++
    flushTimer = setTimeout(settle, 400)
    browserHistory()?.go(stack.length - state.depth)
  }
}

/** Whether this page load is a reload of a running app (its history entry carries our mark). */
export function isReload(): boolean {
  const state = browserHistory()?.state as HistoryState | null
  return Boolean(state && typeof state.tarvo === 'string')
}

export function listenToBrowserBack(): () => void {
  window.addEventListener('popstate', onPopState)
  return () => window.removeEventListener('popstate', onPopState)
}
