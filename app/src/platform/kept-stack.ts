// The addresses of this tab's screen stack, kept in its session storage so that a reload brings them back.

const KEPT_KEY = 'tarvo:screens'

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** Writes the stack's addresses (routes with their queries), bottom first. */
export function keepStack(urls: string[]): void {
  try {
    tabStorage()?.setItem(KEPT_KEY, JSON.stringify(urls))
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
