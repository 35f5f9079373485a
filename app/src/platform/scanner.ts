// The code scanner: the camera, and a keyboard-wedge scanner that types the code. The camera overlay and
// the detector are loaded only when a scan starts.
import { listenForWedgeScans } from './scanner/keyboard-wedge'

export interface ScanResult {
  result: string
}

export interface ScanOptions {
  /** hide "从相册选择" */
  onlyFromCamera?: boolean
}

/** While the camera is open, a wedge scan is its result (the overlay reads it), not the screen's. */
let cameraOpen = false

export async function scanCode(options: ScanOptions = {}): Promise<ScanResult | null> {
  cameraOpen = true
  try {
    const { openScanner } = await import('./scanner/open-scanner')
    return await openScanner(options)
  } finally {
    cameraOpen = false
  }
}

/** Calls `onScan` with each code a keyboard-wedge scanner types while the camera is closed. Returns the stop. */
export function listenForScans(onScan: (code: string) => void): () => void {
  return listenForWedgeScans((code) => {
    if (!cameraOpen) onScan(code)
  })
}
