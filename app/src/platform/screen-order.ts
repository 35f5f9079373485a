/** The named fields in the order they stand under `root`; a name without a field keeps its place after them. */
export function inScreenOrder<T extends { name?: string }>(items: readonly T[], root: Element | null | undefined): T[] {
  if (!root) return [...items]
  const at = (item: T): Element | null => (item.name ? root.querySelector(`[name="${CSS.escape(item.name)}"]`) : null)
  const placed = items.map((item, i) => ({ item, i, el: at(item) }))
  placed.sort((a, b) => {
    if (a.el && b.el && a.el !== b.el) return a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
    if (a.el && !b.el) return -1
    if (!a.el && b.el) return 1
    return a.i - b.i
  })
  return placed.map((p) => p.item)
}
