/*
 * Mounts the scanner overlay in a host element of its own and turns its `onDone` callback into a
 * promise. The module-level `open` keeps it to one overlay at a time, until `done` tears it down.
 */
import { h, render } from 'vue'
import type { ScanOptions, ScanResult } from '../scanner'
import ScannerOverlay from './scanner-overlay.vue'

let open: Promise<ScanResult | null> | null = null

/** Shows the full-screen scanner; resolves with the text, or null when the user cancels. */
export function openScanner(options: ScanOptions): Promise<ScanResult | null> {
  // A second call joins the running scan, and its own options are ignored.
  if (open) return open
  const host = document.createElement('div')
  document.body.appendChild(host)
  open = new Promise<ScanResult | null>((resolve) => {
    const done = (text: string | null) => {
      render(null, host)
      host.remove()
      open = null
      resolve(text === null ? null : { result: text })
    }
    render(h(ScannerOverlay, { onlyFromCamera: Boolean(options.onlyFromCamera), onDone: done }), host)
  })
  return open
}
