// Saving and sharing a file the app holds: the system share sheet where the phone shares files, a download
// (the browser's own save) otherwise.

/** A file name without the characters phones and desktops refuse in one. */
export function safeFileName(name: string, extension: string): string {
  const base = name.replace(/[\\/:*?"<>|]/g, '_').replace(/\p{Cc}/gu, '_').trim() || 'document'
  return base.toLowerCase().endsWith(extension) ? base : base + extension
}

export function canShareFiles(): boolean {
  if (typeof navigator.canShare !== 'function' || typeof File !== 'function') return false
  try {
    return navigator.canShare({ files: [new File([''], 'probe.pdf', { type: 'application/pdf' })] })
  } catch {
    return false
  }
}

export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // the download has taken the data by then
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Shares the file; where the phone cannot share files it is saved instead. */
export async function shareFile(blob: Blob, name: string): Promise<'shared' | 'cancelled' | 'saved'> {
  const file = new File([blob], name, { type: blob.type || 'application/octet-stream' })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name })
      return 'shared'
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
      // a share sheet that failed: the file is still saved
    }
  }
  saveFile(blob, name)
  return 'saved'
}
