/** Address of the local chat page: the visitor id, and the product card's fields when the route asks for one. */
export function chatPageUrl(userId: unknown, query: Record<string, string | undefined>, page = import.meta.env.BASE_URL + 'hybrid/html/index.html'): string {
  const id = typeof userId === 'string' || typeof userId === 'number' ? String(userId) : ''
  let url = `${page}?id=${encodeURIComponent(id)}`
  if (query.type) {
    // The route's values arrive decoded; encoding them again hands the page what the route carried.
    const field = (name: string): string => `&${name}=${encodeURIComponent(query[name] ?? '')}`
    url += '&type=1' + ['show', 'title', 'desc', 'picture', 'note'].map(field).join('')
  }
  return url
}
