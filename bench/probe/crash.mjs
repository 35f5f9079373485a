// kill -9 during writes: uploads and sign-ins keep arriving, the server is killed at a random moment, started
// again on the same data, and every write it acknowledged must be there.
import { random, send, signIn } from './client.mjs'
import { freePort, PASSWORD, serverEnv, startServer } from './server.mjs'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Uploads one small PNG as a hand-built multipart form. The number n goes into the boundary, the
 * file name and the bytes after the image, so no two uploads of a run carry the same content.
 */
function upload(base, n) {
  const boundary = `probe${n}`
  const content = Buffer.concat([PNG, Buffer.from(`probe-${n}`)])
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p${n}.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return send(base, { method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

export async function crashRounds({ dataDir, databaseUrl = '', schema = '', rounds, seed }) {
  const rnd = random(seed)
  // Built once for all rounds, so each start gets the same port and data directory. The limits are
  // raised (1 << 30 is 1073741824 bytes) to keep the writers from being refused.
  const env = serverEnv({ port: await freePort(), dataDir, databaseUrl, extra: { UPLOAD_DAILY_BYTES_PER_ADDRESS: String(1 << 30), RATE_LIMIT_FACTOR: '1000', DATABASE_SCHEMA: schema } })
  const acknowledged = { files: [], sessions: [] }
  let n = 0
  for (let round = 0; round < rounds; round++) {
    const server = await startServer(env)
    let writing = true
    // Writers 0 to 2 upload and writer 3 signs in. Each waits for its reply before the next
    // request, so a kill meets at most four operations in progress.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      while (writing) {
        try {
          if (w === 3) {
            acknowledged.sessions.push(await signIn(server.base, 'producer', env.DEMO_PRODUCER_PHONE ?? '13800138000', PASSWORD))
          } else {
            const reply = await upload(server.base, n++)
            // Recorded only after a success reply; an upload cut off by the kill was never
            // acknowledged and cannot count as lost.
            if (reply.json?.code === 200) acknowledged.files.push(reply.json.data)
          }
        } catch {
          return // the server is gone
        }
      }
    })
    await new Promise((r) => setTimeout(r, 300 + rnd.int(700)))
    await server.kill()
    // Cleared after the kill, not before, or the writers could run dry and the kill would hit an
    // idle server.
    writing = false
    // The next server uses the same port, so a writer still looping would send to it.
    await Promise.all(writers)
  }
  const server = await startServer(env)
  let lost = 0
  try {
    for (const key of acknowledged.files) if ((await send(server.base, { url: `/tarvo_app/api/file/file/getAnnex/${key}` })).status !== 200) lost++
    for (const token of acknowledged.sessions) {
      const me = await send(server.base, { method: 'POST', url: '/producerApp/getPersoInfo', body: {}, headers: { 'x-requested-token': token } })
      if (me.json?.status !== 0) lost++
    }
  } finally {
    await server.stop()
  }
  return { rounds, acknowledged: acknowledged.files.length + acknowledged.sessions.length, lost }
}
