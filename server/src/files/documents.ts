import { DOCUMENTS } from './document-texts.ts'
import { renderPdf } from './pdf.ts'

// Rendered once per process, on first request.
const cache = new Map<string, Promise<Buffer>>()

/** The hosted document of a type (`1`, `3`…), or null for a type there is none of. */
export function documentPdf(type: string): Promise<Buffer> | null {
  const text = DOCUMENTS[type]
  if (!text) return null
  let pdf = cache.get(type)
  if (!pdf) {
    pdf = renderPdf(text)
    // A failed rendering is dropped from the cache so the next request tries again; callers
    // already waiting still see the error.
    pdf.catch(() => cache.delete(type))
    cache.set(type, pdf)
  }
  return pdf
}
