// The bytes one address can store in a day without a session: uploads of 5 MB until the server refuses.
import { send } from './client.mjs'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

export async function uploadsPerAddress(base, { chunkBytes = 5 << 20, max = 100 } = {}) {
  // Zero bytes pad the image to exactly `chunkBytes`, so the total counts file content and leaves
  // out the multipart framing. A `chunkBytes` smaller than the image makes `Buffer.alloc` throw.
  const content = Buffer.concat([PNG, Buffer.alloc(chunkBytes - PNG.length)])
  const boundary = 'probeupload'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="u.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  let stored = 0
  for (let i = 0; i < max; i++) {
    const reply = await send(base, { method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    // The envelope's `code` decides, whatever the HTTP status. With 5 MB chunks, a refusal of the
    // fourth upload reports 15,728,640 bytes stored.
    if (reply.json?.code !== 200) return { stored, refusedWith: reply.json?.msg ?? reply.status }
    stored += chunkBytes
  }
  return { stored, refusedWith: null }
}
