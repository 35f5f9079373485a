import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { readFile, storeFile } from '../../files/store.ts'
import { rootFail, rootOk } from '../../http/envelope.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'

/** Stored files under /tarvo_app/api/file/file. Uploads are anonymous (the producer application uploads before any account exists). */
const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/uploadAnnex', { preHandler: limits(app, [byAddress('upload-ip', 60, 10 * 60 * 1000)]) }, async (request) => {
    if (!request.isMultipart()) return rootFail('请以 multipart/form-data 上传文件', 415)
    const part = await request.file()
    if (!part || part.fieldname !== 'file') return rootFail('请在 file 字段中上传文件', 400)
    const content = await part.toBuffer()
    const result = await storeFile(app.db, content, part.filename ?? '')
    return result.ok ? rootOk(result.key, '上传成功') : rootFail(result.msg, 415)
  })

  app.get('/getAnnex/:key', { schema: { params: Type.Object({ key: Type.String({ maxLength: 80 }) }) } }, async (request, reply) => {
    const file = await readFile(app.db, request.params.key)
    if (!file) return reply.code(404).send(rootFail('文件不存在', 404))
    return reply
      .type(file.contentType)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('content-disposition', 'inline')
      .send(file.content)
  })
}

export default fileRoutes
