// The code scanner. The camera overlay and the detector are loaded only when a scan starts.

export interface ScanResult {
  result: string
}

export interface ScanOptions {
  /** hide "从相册选择" */
  onlyFromCamera?: boolean
}

export async function scanCode(options: ScanOptions = {}): Promise<ScanResult | null> {
  const { openScanner } = await import('./scanner/open-scanner')
  return openScanner(options)
}
