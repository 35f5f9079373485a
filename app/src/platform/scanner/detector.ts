// The browser's BarcodeDetector where there is one, else the zxing ponyfill with its wasm served by this app.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/**
 * Covers just the part of the API used here, so native and ponyfill detectors are interchangeable
 * to callers.
 */
export interface Detector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

/**
 * Shared by all callers, so simultaneous calls wait for one detector instead of building several.
 */
let pending: Promise<Detector> | null = null

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    // A native class that lists no formats, or lacks this method, counts as absent and gives way
    // to the ponyfill.
    const formats = (await Native.getSupportedFormats?.()) ?? []
    return formats.length ? new Native({ formats }) : null
  } catch {
    return null
  }
}

async function ponyfillDetector(): Promise<Detector> {
  const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill')
  setZXingModuleOverrides({
    // Only the wasm file is redirected; other paths keep the library's own prefix.
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
  })
  return new BarcodeDetector({ formats: ['qr_code', 'code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e', 'data_matrix', 'pdf417', 'aztec'] })
}

export function getDetector(): Promise<Detector> {
  pending ??= nativeDetector().then((d) => d ?? ponyfillDetector())
  // A failed load clears the cache so that the next call tries again; the current caller still
  // gets the rejection.
  pending.catch(() => {
    pending = null
  })
  return pending
}
