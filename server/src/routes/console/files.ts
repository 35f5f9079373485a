/*
 * Takes one file from a signed-in operator as a multipart form, stores it under that operator's
 * name and answers with its stored reference and a picture URL. The checks run from cheap to
 * costly: guard, content type, quota, and then the body itself.
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operatorOf, requireOperator } from '../../auth/operator-guards.ts'
import { UploadBody } from '../../contract/common.ts'
import { ConsoleUploadReply } from '../../contract/console-dispatch.ts'
import { QUOTA_MSG, storeUpload, withinQuota } from '../../files/quota.ts'
import { pictureUrl } from '../../domain/reviews/devices.ts'
import { rootOk } from '../../http/envelope.ts'
import { refuseInput } from '../../domain/refusal.ts'
import { readFilePart } from '../../http/file-part.ts'

/**
 * The console's uploads under /tarvo_admin/api/files onto the app's file store: a drawing or report is
 * kept once the record that names it is saved, as the app's uploads are.
 */
const consoleFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One file plus four fields makes the five parts allowed. With throwFileSizeLimit an oversized
  // file raises an error instead of arriving cut short.
  await app.register(multipart, {
    limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 4, parts: 5 },
    throwFileSizeLimit: true,
  })
  app.post(
    '/upload',
    {
      schema: { consumes: ['multipart/form-data'], body: UploadBody, response: { 200: ConsoleUploadReply } },
      // Accepts anything, because the multipart body is not parsed into request.body when Fastify
      // validates; the schema would otherwise reject good uploads.
      validatorCompiler: () => () => true,
      preHandler: requireOperator(),
    },
    async (request) => {
      if (!request.isMultipart()) throw refuseInput('请以 multipart/form-data 上传文件', 415)
      const owner = `operator:${operatorOf(request).operatorId}`
      // Asked before the file is read, so an operator over quota gets a 429 and nothing is stored.
      if (!(await withinQuota(app.db, app.config, owner, 1))) throw refuseInput(QUOTA_MSG, 429)
      const { content, filename } = await readFilePart(request)
      const file = await storeUpload(app.db, app.config, owner, content, filename)
      // The name in the reply is cut to 200 characters, while storeUpload above receives it in
      // full.
      return rootOk({ file, fileName: filename.slice(0, 200), url: pictureUrl(file) }, '上传成功')
    },
  )
}

export default consoleFileRoutes
