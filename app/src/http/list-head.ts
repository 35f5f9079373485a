// The first rows of a list reply, found while its text is still arriving: in `{…, "data": [r0, r1, …], …}`
// the offset where row `count - 1` ends, so that those rows can be shown before the rest is parsed.

const QUOTE = 34
const BACKSLASH = 92
const COMMA = 44
const COLON = 58
const OPEN_OBJECT = 123
const CLOSE_OBJECT = 125
const OPEN_ARRAY = 91
const CLOSE_ARRAY = 93

export class ListHead {
  /** Offset just after the last of the first rows; set once they have all arrived. */
  end: number | null = null
  /** Set when the text is no object with a `data` array, or its array ended with fewer rows. */
  none = false

  private offset = 0
  private depth = 0
  private inString = false
  private escaped = false
  private stringStart = -1
  private key = ''
  private lastString = ''
  private inRows = false
  private rows = 0
  private pending = ''

  constructor(private readonly count: number) {}

  /** Reads the next piece of the text; returns true once the head is found or known not to exist. */
  feed(piece: string): boolean {
    if (this.end !== null || this.none) return true
    const base = this.offset
    for (let i = 0; i < piece.length; i++) {
      const c = piece.charCodeAt(i)
      if (this.inString) {
        if (this.escaped) this.escaped = false
        else if (c === BACKSLASH) this.escaped = true
        else if (c === QUOTE) {
          this.inString = false
          if (this.depth === 1) this.lastString = this.pending + piece.slice(this.stringStart, i)
          this.pending = ''
        }
        continue
      }
      if (c <= 32) continue
      if (this.depth === 0 && c !== OPEN_OBJECT) return this.stop()
      if (this.inRows && this.depth === 2) {
        if (c === COMMA) {
          this.rows++
          if (this.rows === this.count) return this.found(base + i)
          continue
        }
        if (c === CLOSE_ARRAY) return this.stop()
      }
      switch (c) {
        case QUOTE:
          this.inString = true
          this.stringStart = i + 1
          break
        case COLON:
          if (this.depth === 1) this.key = this.lastString
          break
        case COMMA:
          if (this.depth === 1) this.key = ''
          break
        case OPEN_ARRAY:
          if (this.depth === 1 && this.key === 'data') this.inRows = true
          this.depth++
          break
        case OPEN_OBJECT:
          this.depth++
          break
        case CLOSE_ARRAY:
        case CLOSE_OBJECT:
          this.depth--
          if (this.depth === 0) return this.stop()
          break
      }
    }
    // Only keys, which are strings of the envelope itself, are kept across pieces.
    if (this.inString && this.depth === 1) this.pending += piece.slice(this.stringStart)
    this.stringStart = 0
    this.offset += piece.length
    return false
  }

  /** The head as JSON text: the envelope up to the first rows, closed after them. */
  textOf(text: string): string {
    if (this.end === null) throw new Error('no head')
    return `${text.slice(0, this.end)}]}`
  }

  private found(at: number): boolean {
    this.end = at
    return true
  }

  private stop(): boolean {
    this.none = true
    return true
  }
}
