// A keyboard-wedge scanner (USB or Bluetooth) types the code and Enter, each key a few ms after the last.
// Keys that come that fast and end in Enter are a scan; a person typing is far slower.

export interface WedgeKey {
  key: string
  ctrlKey?: boolean
  altKey?: boolean
  metaKey?: boolean
  isComposing?: boolean
}

/** Longest pause between two keys of one scan. */
export const WEDGE_KEY_GAP_MS = 60

/** Feeds keys in; calls `onScan` with the code when fast keys end in Enter. Returns whether the key ended a scan. */
export function createWedgeReader(onScan: (code: string) => void): (key: WedgeKey) => boolean {
  let buffer = ''
  let lastAt = 0
  return (event) => {
    const now = Date.now()
    if (buffer && now - lastAt > WEDGE_KEY_GAP_MS) buffer = ''
    if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) {
      buffer = ''
      return false
    }
    if (event.key === 'Enter') {
      const code = buffer.trim()
      buffer = ''
      if (!code) return false
      onScan(code)
      return true
    }
    // Shift and the like come between the characters of a code.
    if (event.key.length !== 1) return false
    buffer += event.key
    lastAt = now
    return false
  }
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement
}

/** Listens on the page for scans, outside text fields (a field takes what is typed into it). Returns the stop. */
export function listenForWedgeScans(onScan: (code: string) => void): () => void {
  const read = createWedgeReader(onScan)
  const onKey = (event: KeyboardEvent) => {
    if (isEditable(event.target)) return
    if (read(event)) event.preventDefault()
  }
  window.addEventListener('keydown', onKey, true)
  return () => window.removeEventListener('keydown', onKey, true)
}
