// Multipart upload and download with progress, abort and the 60000 ms limit.
// Transfers do not pass through the HTTP clients: no token header, no failure rule.

export const TRANSFER_TIMEOUT = 60000

/**
 * The transfer is already running when the task is handed over; `abort` makes a pending `promise`
 * reject with kind `abort`.
 */
export interface TransferTask<T> {
  promise: Promise<T>
  abort(): void
}

/**
 * Callers tell the causes apart by `kind`; the message is only descriptive.
 */
export class TransferError extends Error {
  readonly kind: 'abort' | 'timeout' | 'network'
  constructor(kind: 'abort' | 'timeout' | 'network', message: string) {
    super(message)
    this.name = 'TransferError'
    this.kind = kind
  }
}

export function uploadFile(options: {
  url: string
  file: File
  name: string
  onProgress?: (percent: number) => void
}): TransferTask<{ statusCode: number; data: string }> {
  const xhr = new XMLHttpRequest()
  const promise = new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
    const form = new FormData()
    form.append(options.name, options.file, options.file.name)
    xhr.open('POST', options.url)
    xhr.timeout = TRANSFER_TIMEOUT
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no percentage, so the caller may hear nothing before the
      // final 100.
      if (e.lengthComputable) options.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // Fires for every completed HTTP exchange, so a 500 resolves too and the caller must check
    // `statusCode`.
    xhr.onload = () => {
      options.onProgress?.(100)
      resolve({ statusCode: xhr.status, data: xhr.responseText })
    }
    xhr.onerror = () => reject(new TransferError('network', 'upload failed'))
    xhr.ontimeout = () => reject(new TransferError('timeout', 'upload timed out'))
    xhr.onabort = () => reject(new TransferError('abort', 'upload aborted'))
    xhr.send(form)
  })
  return { promise, abort: () => xhr.abort() }
}

export function downloadFile(options: {
  url: string
  onProgress?: (percent: number) => void
}): TransferTask<{ statusCode: number; blob: Blob }> {
  const controller = new AbortController()
  // Records why the controller was aborted, since fetch's own error would not tell a time-out from
  // a cancel. The first cause wins.
  let reason: 'abort' | 'timeout' | null = null
  const deadline = AbortSignal.timeout(TRANSFER_TIMEOUT)
  const onDeadline = (): void => {
    reason = reason ?? 'timeout'
    controller.abort()
  }
  deadline.addEventListener('abort', onDeadline, { once: true })

  const run = async () => {
    try {
      const res = await fetch(options.url, { signal: controller.signal })
      // A missing or unreadable length becomes 0, which turns off the intermediate progress below.
      const total = Number(res.headers.get('content-length')) || 0
      if (!res.body) {
        const blob = await res.blob()
        options.onProgress?.(100)
        return { statusCode: res.status, blob }
      }
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        // With 4000 bytes in chunks of 1000 this reports 25, 50, 75 and 100. The cap matters when
        // the body is compressed: the length header counts encoded bytes, while `received` counts
        // decoded ones.
        if (total) options.onProgress?.(Math.min(100, Math.round((received / total) * 100)))
      }
      // Repeats 100 after a known length, and is the sole report when the length is unknown.
      options.onProgress?.(100)
      const type = res.headers.get('content-type') ?? ''
      return { statusCode: res.status, blob: new Blob(chunks as BlobPart[], { type }) }
    } catch (err) {
      // `reason` is checked first because an abort surfaces here as an ordinary exception from
      // fetch or the reader.
      if (reason) throw new TransferError(reason, `download ${reason === 'abort' ? 'aborted' : 'timed out'}`)
      throw new TransferError('network', err instanceof Error ? err.message : 'download failed')
    } finally {
      // Detaches from the deadline once the download settles, so a later time-out does not touch
      // it.
      deadline.removeEventListener('abort', onDeadline)
    }
  }

  return {
    promise: run(),
    abort: () => {
      reason = reason ?? 'abort'
      controller.abort()
    },
  }
}
