import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

type Encoding = 'br' | 'gzip'

/** Below this a reply goes out as it is, as the compress plugin does. */
const COMPRESS_FROM_BYTES = 2048

/**
 * A serialised JSON reply body with its validator; each compressed form is made once, on first demand,
 * off the main thread.
 */
export class ReplyBody {
  readonly json: Buffer
  private readonly encoded = new Map<Encoding, Promise<Buffer>>()

  constructor(
    json: string | Buffer | ArrayBuffer,
    readonly etag: string,
  ) {
    this.json = Buffer.isBuffer(json) ? json : typeof json === 'string' ? Buffer.from(json) : Buffer.from(new Uint8Array(json))
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding)
    if (!body) {
      // Brotli at quality 5 packs JSON lists nearly as well as 11 at a fraction of the time.
      body =
        encoding === 'br'
          ? brotli(this.json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.json.length } })
          : gzip(this.json, { level: 6 })
      this.encoded.set(encoding, body)
    }
    return body
  }
}

/** The weak validator of a body made from `parts` (a scope and its version). */
export const etagOf = (...parts: (string | number)[]): string => `W/"${parts.join('-')}"`

function preferredEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding']
  if (!header) return null
  const accepted = new Map<string, number>()
  for (const item of String(header).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const weight = (e: string) => accepted.get(e) ?? accepted.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

/** The client holds the body of `etag` already (its If-None-Match names it). */
export function clientHolds(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match']
  if (!header) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return String(header)
    .split(',')
    .some((tag) => tag.trim() === '*' || bare(tag) === bare(etag))
}

/** Answers 304 when the client holds the body of `etag` already; sets the validator either way. */
export function notModified(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header('etag', etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  if (!clientHolds(request, etag)) return false
  void reply.code(304).send()
  return true
}

/**
 * Sends a prepared body: 304 when the client holds it already, otherwise the form of it the client
 * accepts. The client must ask again each time (`no-cache`), so a changed list is never missed.
 */
export async function sendBody(request: FastifyRequest, reply: FastifyReply, body: ReplyBody): Promise<FastifyReply> {
  if (notModified(request, reply, body.etag)) return reply
  reply.type('application/json; charset=utf-8')
  const encoding = body.json.length >= COMPRESS_FROM_BYTES ? preferredEncoding(request) : null
  if (!encoding) return reply.send(body.json)
  return reply.header('content-encoding', encoding).send(await body.encodedAs(encoding))
}

/**
 * Bodies by key (a list and its filter), each kept for its version and shared by every request: the
 * first request of a new version builds it, those arriving meanwhile wait for the same build. The
 * least recently used bodies go when the kept ones exceed `maxBytes`.
 */
export class BodyCache {
  private readonly entries = new Map<string, { version: number; body: Promise<ReplyBody>; bytes: number }>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  get(key: string, version: number, build: () => Promise<ReplyBody>): Promise<ReplyBody> {
    const hit = this.entries.get(key)
    this.entries.delete(key)
    // A request that read the version before a change may take the newer body.
    if (hit && version <= hit.version) {
      this.entries.set(key, hit)
      return hit.body
    }
    if (hit) this.bytes -= hit.bytes
    const entry = { version, body: build(), bytes: 0 }
    this.entries.set(key, entry)
    entry.body.then(
      (body) => {
        if (this.entries.get(key) !== entry) return
        // The plain form and, roughly, its compressed ones.
        entry.bytes = Math.ceil(body.json.length * 1.2)
        this.bytes += entry.bytes
        this.evict()
      },
      () => {
        // A failed build is not kept: the next request tries again.
        if (this.entries.get(key) === entry) this.entries.delete(key)
      },
    )
    return entry.body
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return
      this.entries.delete(key)
      this.bytes -= entry.bytes
    }
  }
}
