import type { FastifyRequest } from 'fastify'
import { refuseInput } from '../domain/refusal.ts'

/** The one file part (and the fields sent before it); a body the multipart parser cannot read (no boundary, cut short) is the client's fault. */
export async function readFilePart(request: FastifyRequest): Promise<{ content: Buffer; filename: string; fields: Record<string, string> }> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw refuseInput('请在 file 字段中上传文件')
    const fields: Record<string, string> = {}
    for (const [name, field] of Object.entries(part.fields)) {
      const value = Array.isArray(field) ? field[0] : field
      if (value && value.type === 'field' && typeof value.value === 'string') fields[name] = value.value
    }
    return { content: await part.toBuffer(), filename: part.filename ?? '', fields }
  } catch (error) {
    // The parser's own faults carry no code; the plugin's limits and our refusals do.
    if ((error as { code?: unknown }).code !== undefined) throw error
    throw Object.assign(new Error('malformed multipart body'), { code: 'TARVO_MALFORMED_MULTIPART', statusCode: 400 })
  }
}

