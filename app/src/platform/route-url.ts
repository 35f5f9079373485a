// Route texts: "/pages/a/b?x=1" splits into route and decoded query; relative routes resolve
// against the folder of the current screen.

export type Query = Record<string, string>
/** What a screen passes to a route: blank (undefined or null) values are left out. */
export type QueryInput = Readonly<Record<string, string | number | boolean | null | undefined>>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Resolves `url` against the screen at `current` ("/pages/staff/user/userInfo"); "./" and "../" are understood. */
export function resolveRoute(url: string, current: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q)
  const base = path.startsWith('/') ? [] : current.split('/').filter(Boolean).slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') base.pop()
    else base.push(seg)
  }
  return '/' + base.join('/') + search
}

export function splitUrl(url: string): { route: string; query: Query; search: string } {
  const q = url.indexOf('?')
  const route = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route, query: parseQuery(search), search }
}

/** "/pages/a/b" and { id: 5 } give "/pages/a/b?id=5"; values are encoded. */
export function routeUrl(route: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}
