import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AnnexParams, AnnexReply, UploadBody, UploadReply } from '../../contract/common.ts'
import { RootDone } from '../../contract/envelope.ts'
import { QUOTA_MSG, storeUpload, uploadOwner, withinQuota } from '../../files/quota.ts'
import { readFile } from '../../files/store.ts'
import { rootOk } from '../../http/envelope.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { refuseInput, refuseMissing } from '../../domain/refusal.ts'
import { readFilePart } from '../../http/file-part.ts'

/**
 * Stored files under /tarvo_app/api/file/file. Uploads may come without a session (the producer application
 * uploads before any account exists); they count against the address, signed-in ones against the account.
 */
const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only here: the parser's hooks would otherwise run on every request.
  await app.register(multipart, {
    limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 4, parts: 5 },
    throwFileSizeLimit: true,
  })
  app.post(
    '/uploadAnnex',
    {
      // The multipart body is read by the handler; the schema only documents it.
      schema: { consumes: ['multipart/form-data'], body: UploadBody, response: { 200: UploadReply } },
      validatorCompiler: () => () => true,
      preHandler: limits(app, [byAddress('upload-ip', 60, 10 * 60 * 1000)]),
    },
    async (request) => {
      if (!request.isMultipart()) throw refuseInput('请以 multipart/form-data 上传文件', 415)
      const owner = await uploadOwner(request)
      if (!(await withinQuota(app.db, app.config, owner, 1))) throw refuseInput(QUOTA_MSG, 429)
      const { content, filename } = await readFilePart(request)
      return rootOk(await storeUpload(app.db, app.config, owner, content, filename), '上传成功')
    },
  )

  app.get('/getAnnex/:key', { schema: { params: AnnexParams, response: { 200: AnnexReply, 404: RootDone } } }, async (request, reply) => {
    const file = await readFile(app.db, request.params.key)
    if (!file) throw refuseMissing('文件不存在')
    return reply
      .type(file.contentType)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('content-disposition', 'inline')
      .send(file.content)
  })
}

export default fileRoutes
