/*
 * Answers the version query with the version number and patch URL held in the app's configuration;
 * no guard runs before it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { VersionReply } from '../../contract/common.ts'
import { rootOk } from '../../http/envelope.ts'

const spcRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get_version_manage', { schema: { response: { 200: VersionReply } } }, async () =>
    rootOk({ versionNum: app.config.appVersionNum, patchUrl: app.config.appPatchUrl }),
  )
}

export default spcRoutes
