// The screen stack. Every screen on it stays mounted; only the top one is visible.
import { shallowReactive, shallowRef } from 'vue'
import type { RelativeRoute, RoutePath } from '@/pages'
import { resolveRoute, routeUrl, splitUrl, type Query, type QueryInput } from './route-url'
import { followBrowserMoves, screenHistory, settleHistory } from './browser-history'
import { keepStack } from './kept-stack'

export { isReload } from './browser-history'
export { keptStack } from './kept-stack'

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

function keep(): void {
  keepStack(stack.map((e) => e.url))
}

export function navigateTo(route: RouteTarget, query?: QueryInput, options: { events?: OpenerEvents } = {}): void {
  const entry = makeEntry(routeUrl(route, query), options.events)
  if (!entry) return
  hideTop()
  lastMove.value = 'push'
  stack.push(entry)
  screenHistory.push(entry.url, stack.length)
  keep()
}

export function redirectTo(route: RouteTarget, query?: QueryInput): void {
  const entry = makeEntry(routeUrl(route, query))
  if (!entry) return
  const old = stack.pop()
  if (old) unload([old])
  lastMove.value = 'replace'
  stack.push(entry)
  screenHistory.replace(entry.url, stack.length)
  keep()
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
  screenHistory.relaunch(entry.url)
  keep()
}

function pop(delta: number): number {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return 0
  lastMove.value = 'back'
  const removed = stack.splice(stack.length - n, n)
  unload(removed)
  showTop()
  keep()
  return n
}

export function navigateBack(delta = 1): void {
  const n = pop(delta)
  if (n > 0) screenHistory.back(n)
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
    if (i === 0) screenHistory.relaunch(entry.url)
    else screenHistory.push(entry.url, stack.length)
  })
  keep()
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
  settleHistory()
}

/** Lets the browser's back button and gesture pop screens. */
export function listenToBrowserBack(): () => void {
  return followBrowserMoves({ depth: () => stack.length, topUrl: () => top()?.url, popTo: (depth) => pop(stack.length - depth) })
}
