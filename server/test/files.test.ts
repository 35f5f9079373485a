/*
 * Drives the upload, download and hosted-document endpoints of an in-process app through injected
 * requests, then checks upload quotas and the pruning of files nobody claimed. The first groups
 * share the app `t` with a 64 KiB file limit, while the quota group has its own app `q` with small
 * daily limits. Its first test uses up those limits step by step, so the order of its calls
 * matters. The pruning test leaves HTTP aside and calls the storage functions directly, because it
 * must choose the time at which a file was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pruneUnclaimedFiles } from '../src/files/repository.ts'
import { claimFile, storeFile } from '../src/files/store.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

const DAY = 24 * 3600 * 1000
import { multipart, PDF, PNG } from './multipart.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ uploadMaxBytes: 64 * 1024 })
})
afterAll(() => t.close())

/**
 * Returns the parsed reply body, not the HTTP response, because the tests read the outcome from
 * its `code` and `msg`. `data` holds the key of the stored file when the upload succeeds.
 */
const upload = async (content: Buffer, name: string, field = 'file') =>
  (await t.app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', ...multipart(content, name, field) })).json() as { code: number; msg: string; data?: string }

describe('uploadAnnex', () => {
  it.each([
    { name: 'photo.png', content: PNG, ext: 'png', type: 'image/png' },
    { name: 'licence.PDF', content: PDF, ext: 'pdf', type: 'application/pdf' },
    // The name says nothing: the content decides the extension.
    { name: 'card.pdf', content: PNG, ext: 'png', type: 'image/png' },
    { name: '../../etc/passwd.png', content: PNG, ext: 'png', type: 'image/png' },
  ])('stores $name under a random key ending in .$ext', async ({ name, content, ext, type }) => {
    const reply = await upload(content, name)
    expect(reply.code).toBe(200)
    // The key must be exactly 32 hex digits and the extension found from the content, so nothing
    // of the client's file name, path parts included, can survive in it.
    expect(reply.data).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    const file = await t.app.inject({ method: 'GET', url: `/tarvo_app/api/file/file/getAnnex/${reply.data}` })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe(type)
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.rawPayload.equals(content)).toBe(true)
  })

  // The limit of `t` is 64 KiB, so the PNG bytes plus 70 KiB of zeros go over it. That file begins
  // as a real picture, which leaves its size as the only reason to refuse it.
  it.each([
    { name: 'a text file named as a picture', content: Buffer.from('hello, not a picture'), file: 'x.png', msg: /仅支持上传图片/ },
    { name: 'an SVG picture (it can carry script)', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), file: 'x.svg', msg: /仅支持上传图片/ },
    { name: 'an empty file', content: Buffer.alloc(0), file: 'x.png', msg: /文件为空/ },
    { name: 'a file over the size limit', content: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), file: 'big.png', msg: /文件不能超过/ },
  ])('refuses $name', async ({ content, file, msg }) => {
    // Earlier tests leave rows in the shared database, so the check compares counts before and
    // after instead of expecting an empty table.
    const before = await t.db.selectFrom('files').select('id').execute()
    const reply = await upload(content, file)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toMatch(msg)
    expect(await t.db.selectFrom('files').select('id').execute()).toHaveLength(before.length)
  })

  it('is bounded by the upload limit, not the JSON body limit', async () => {
    // The upload is a little over 20 KiB: far above the 1 KiB body limit, yet below the 64 KiB
    // upload limit. It succeeds only if the second limit is the one applied to it.
    const small = await makeTestApp({ bodyLimitBytes: 1024, uploadMaxBytes: 64 * 1024 })
    try {
      const res = await small.app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', ...multipart(Buffer.concat([PNG, Buffer.alloc(20 * 1024)]), 'a.png') })
      expect((res.json() as { code: number }).code).toBe(200)
    } finally {
      await small.close()
    }
  })

  it('wants the file in the part named "file" and a multipart body', async () => {
    expect((await upload(PNG, 'a.png', 'picture')).msg).toBe('请在 file 字段中上传文件')
    // An object payload is sent as JSON, so this request fails on its content type before any part
    // name could matter.
    const res = await t.app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', payload: { file: 'x' } })
    expect((res.json() as { code: number }).code).toBe(415)
  })
})

describe('getAnnex', () => {
  it.each(['../x', '%2e%2e/x', '%2e%2e%2fconfig.ts', '..%2F..%2Fpackage.json', 'abc', '00000000000000000000000000000000.png', '0123456789abcdef0123456789abcdef.png/..', 'x.png%00'])(
    'refuses the key %s',
    async (key) => {
      const res = await t.app.inject({ method: 'GET', url: `/tarvo_app/api/file/file/getAnnex/${key}` })
      expect(res.headers['content-type']).toMatch(/json/)
      // Refusals come in two shapes: a real 404 status, or a JSON body carrying a `code` of 400 or
      // more. Either will do, but file content never will, hence the JSON check first.
      expect(res.statusCode === 404 || (res.json() as { code: number }).code >= 400).toBe(true)
    },
  )
})

describe('hosted documents', () => {
  it.each(['1', '3', '4', '5', '6'])('%s.pdf is a PDF with Chinese text and the CJK font embedded', async (type) => {
    const res = await t.app.inject({ method: 'GET', url: `/tarvo_admin/word/${type}.pdf` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    const body = res.rawPayload
    expect(body.subarray(0, 5).toString()).toBe('%PDF-')
    // Decoding as latin1 turns each byte into one character, so a binary body can be searched for
    // the font's name without decoding errors.
    expect(body.toString('latin1')).toMatch(/NotoSansSC/)
    expect(body.length).toBeGreaterThan(20_000)
  })

  it.each(['2', '7', '3.txt', '..%2F3'])('answers 404 for %s', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/tarvo_admin/word/${name}.pdf` })
    expect(res.statusCode).toBe(404)
  })
})

describe('upload quotas and pruning', () => {
  const kib = 1024
  let q: TestApp
  beforeAll(async () => {
    q = await makeTestApp({ uploadMaxBytes: 64 * kib, uploadDailyBytesPerAddress: 100 * kib, uploadDailyBytesTotal: 250 * kib, uploadDailyBytesPerAccount: 150 * kib })
  })
  afterAll(() => q.close())

  // Pads the PNG bytes with zeros to exactly `kb` KiB, so quota sums come out exact. The size
  // asked for must not be smaller than the PNG itself, or the padding length would be negative and
  // `Buffer.alloc` would throw.
  const picture = (kb: number) => Buffer.concat([PNG, Buffer.alloc(kb * kib - PNG.length)])
  const send = async (remoteAddress: string, token = '') =>
    (await q.app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', remoteAddress, ...withToken(multipart(picture(40), 'a.png'), token) })).json() as { code: number; msg: string; data?: string }
  const withToken = (m: ReturnType<typeof multipart>, token: string) => (token ? { ...m, headers: { ...m.headers, 'x-requested-token': token } } : m)

  it('count sessionless uploads per address and in total, signed-in ones per account', async () => {
    // 40 KB each: two fit an address's 100 KB, the third does not.
    const codes = async (ip: string, n: number, token = '') => {
      const out: number[] = []
      for (let i = 0; i < n; i++) out.push((await send(ip, token)).code)
      return out
    }
    expect(await codes('192.0.2.1', 3)).toEqual([200, 200, 429])
    expect((await send('192.0.2.1')).msg).toBe('今日上传已达上限，请明天再试')
    expect(await codes('192.0.2.2', 3)).toEqual([200, 200, 429])
    // 160 KB stored without a session; the 250 KB total leaves room for two more from anywhere.
    expect(await codes('192.0.2.3', 2)).toEqual([200, 200])
    // This address has stored nothing yet, but 240 KiB are already held without a session and 40
    // more would make 280, over the total of 250.
    expect(await codes('192.0.2.4', 1)).toEqual([429])
    // A signed-in producer counts against his account, from the address that is full.
    const phone = freshPhone()
    await createProducer(q.db, { phone })
    const token = await signIn(q.app, 'producer', phone, 'secret123')
    // Three uploads make 120 KiB of the account's 150, and a fourth would make 160. The first
    // three pass although both the address and the sessionless total are nearly used up, so
    // neither is applied to a signed-in upload.
    expect(await codes('192.0.2.1', 4, token)).toEqual([200, 200, 200, 429])
  })

  it('hold for uploads arriving together: exactly what each limit allows is stored', async () => {
    const mib = 1024 * kib
    const c = await makeTestApp({ uploadMaxBytes: 3 * mib, uploadDailyBytesPerAddress: 12 * mib, uploadDailyBytesTotal: 40 * mib, uploadDailyBytesPerAccount: 12 * mib })
    try {
      const file = Buffer.concat([PNG, Buffer.alloc(2 * mib - PNG.length)])
      const together = async (n: number, from: (i: number) => { remoteAddress: string; token?: string }) => {
        // All requests start before any is awaited. A quota that was read first and added to later
        // would let several uploads see the same free space and store more than the limit.
        const codes = await Promise.all(
          Array.from({ length: n }, async (_, i) => {
            const { remoteAddress, token = '' } = from(i)
            const res = await c.app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', remoteAddress, ...withToken(multipart(file, 'a.png'), token) })
            return (res.json() as { code: number }).code
          }),
        )
        // Counts both outcomes, so that a reply with some other code shows up as a sum smaller
        // than `n`.
        return { stored: codes.filter((code) => code === 200).length, refused: codes.filter((code) => code === 429).length }
      }
      // Takes a LIKE pattern for the owner and counts rows, which would reveal a file stored in
      // spite of a refusing reply.
      const storedBy = async (owner: string) => (await c.db.selectFrom('files').select('size').where('owner', 'like', owner).execute()).length
      // One address: 12 MB is six files.
      expect(await together(60, () => ({ remoteAddress: '198.51.100.1' }))).toEqual({ stored: 6, refused: 54 })
      // Thirty addresses share what is left of the 40 MB total: 14 files.
      expect(await together(30, (i) => ({ remoteAddress: `198.51.100.${10 + i}` }))).toEqual({ stored: 14, refused: 16 })
      expect(await storedBy('ip:%')).toBe(20)
      // A signed-in account: 12 MB, whatever the address.
      const phone = freshPhone()
      await createProducer(c.db, { phone })
      const token = await signIn(c.app, 'producer', phone, 'secret123')
      expect(await together(20, () => ({ remoteAddress: '198.51.100.1', token }))).toEqual({ stored: 6, refused: 14 })
      expect(await storedBy('producer:%')).toBe(6)
    } finally {
      await c.close()
    }
  })

  it('prune files no record claimed within the grace period, and keep claimed ones', async () => {
    const now = Date.now()
    // Ages are set through the last argument: two files are two days old and one is an hour old,
    // against a grace period of one day. Only the old file without a claim may go.
    const kept = await storeFile(q.db, PNG, 'kept.png', { owner: 'ip:192.0.2.9' }, now - 2 * DAY)
    const orphan = await storeFile(q.db, PNG, 'orphan.png', { owner: 'ip:192.0.2.9' }, now - 2 * DAY)
    const recent = await storeFile(q.db, PNG, 'recent.png', { owner: 'ip:192.0.2.9' }, now - 3600 * 1000)
    expect(await claimFile(q.db, kept)).toBe(true)
    await pruneUnclaimedFiles(q.db, DAY, now)
    // Looks at these three keys only, since the quota test has left other files in the same
    // database. Both lists are sorted because the query promises no order.
    const left = await q.db.selectFrom('files').select('key').where('key', 'in', [kept, orphan, recent]).execute()
    expect(left.map((r) => r.key).sort()).toEqual([kept, recent].sort())
  })
})
