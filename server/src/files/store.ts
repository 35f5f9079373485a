import { randomBytes } from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import type { Insertable } from 'kysely'
import type { FilesTable } from '../db/tables/core.ts'
import type { Db } from '../db/index.ts'
import { refuseInput } from '../domain/refusal.ts'
import * as repo from './repository.ts'

/** Pictures and PDFs, recognised by their content. */
const ALLOWED: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'application/pdf': 'pdf',
}

/** 128 random bits in hex and the extension: the only form a stored file's key has. */
export const KEY_FORM = /^[0-9a-f]{32}\.(jpg|png|gif|webp|bmp|pdf)$/

export const isStoreKey = (key: string): boolean => KEY_FORM.test(key)

/** Who stored a file; a file stored for a record at once (seed data) is claimed at once. */
export interface StoreFor {
  owner: string
  claimed?: boolean
}

/** The stored form of a picture or PDF, recognised by its content; any other file is refused. */
export async function fileRow(content: Buffer, originalName: string, by: StoreFor, now = Date.now()): Promise<Insertable<FilesTable> & { key: string; size: number }> {
  if (content.length === 0) throw refuseInput('文件为空', 415)
  const detected = await fileTypeFromBuffer(content)
  const ext = detected ? ALLOWED[detected.mime] : undefined
  if (!detected || !ext) throw refuseInput('仅支持上传图片（JPG、PNG、GIF、WEBP、BMP）或 PDF 文件', 415)
  return {
    key: `${randomBytes(16).toString('hex')}.${ext}`,
    content_type: detected.mime,
    size: content.length,
    original_name: originalName.slice(0, 200),
    content,
    created_at: now,
    owner: by.owner,
    claimed_at: by.claimed ? now : null,
  }
}

/** Stores a picture or PDF; answers its key. */
export async function storeFile(db: Db, content: Buffer, originalName: string, by: StoreFor, now = Date.now()): Promise<string> {
  const row = await fileRow(content, originalName, by, now)
  await repo.insertFile(db, row)
  return row.key
}

export async function readFile(db: Db, key: string): Promise<{ contentType: string; content: Buffer } | null> {
  if (!isStoreKey(key)) return null
  const row = await repo.fileContent(db, key)
  return row ? { contentType: row.content_type, content: Buffer.from(row.content) } : null
}

/** Whether a key names a stored file, without claiming it (a save checks this before it is sure to keep the record). */
export async function fileExists(db: Db, key: string): Promise<boolean> {
  return isStoreKey(key) && repo.hasFile(db, key)
}

/** Whether a key names a stored file; a save that refers to it calls this, and the file is kept from then on. */
export async function claimFile(db: Db, key: string, now = Date.now()): Promise<boolean> {
  if (!isStoreKey(key)) return false
  return repo.claimFile(db, key, now)
}
