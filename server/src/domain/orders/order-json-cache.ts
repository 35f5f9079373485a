/** What an entry costs beside its bytes: the map's slot, the entry and the buffer's own object. */
const ENTRY_OVERHEAD = 160

/**
 * The list JSON of single orders (UTF-8), each kept for the order version it was built for, so that a
 * list rebuilds only the orders written since. The least recently used go when the kept bytes exceed
 * `maxBytes`; with 0 nothing is kept.
 */
export class OrderJsonCache {
  private readonly entries = new Map<number, { version: number; json: Buffer }>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  get enabled(): boolean {
    return this.maxBytes > 0
  }

  /** The JSON kept for the order at exactly `version`, now the most recently used. */
  get(orderId: number, version: number): Buffer | undefined {
    const hit = this.entries.get(orderId)
    if (!hit || hit.version !== version) return undefined
    this.entries.delete(orderId)
    this.entries.set(orderId, hit)
    return hit.json
  }

  /** Keeps `json` as the order's JSON at `version`, read before the JSON was built. */
  set(orderId: number, version: number, json: Buffer): void {
    const size = json.length + ENTRY_OVERHEAD
    if (size > this.maxBytes) return
    const old = this.entries.get(orderId)
    if (old) {
      this.entries.delete(orderId)
      this.bytes -= old.json.length + ENTRY_OVERHEAD
    }
    this.entries.set(orderId, { version, json })
    this.bytes += size
    for (const [id, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break
      this.entries.delete(id)
      this.bytes -= entry.json.length + ENTRY_OVERHEAD
    }
  }

  /** Bytes kept, with the entries' overhead. */
  get size(): number {
    return this.bytes
  }
}
