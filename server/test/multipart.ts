/** A multipart/form-data body with one file part (after the given fields), as the app's uploader sends it. */
export function multipart(content: Buffer, filename: string, field = 'file', fields: Record<string, string> = {}): { payload: Buffer; headers: Record<string, string> } {
  // `slice(2)` drops the leading `0.`, leaving random hex digits, so the boundary is very unlikely
  // to occur inside the content.
  const boundary = '----tarvo' + Math.random().toString(16).slice(2)
  const before = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')
  const head = Buffer.from(`${before}--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  // The line break before the closing delimiter belongs to the delimiter and not to the file, so
  // the content arrives byte for byte.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // Joined as buffers, because binary content would not survive a trip through a string.
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')
