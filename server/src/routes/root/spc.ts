/*
 * Reports the app's current version number and patch address without asking for a session, passing
 * on just these two fields of what the lookup returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { VersionReply } from '../../contract/common.ts'
import { currentVersion } from '../../domain/app-versions/service.ts'
import { rootOk } from '../../http/envelope.ts'

const spcRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get_version_manage', { schema: { response: { 200: VersionReply } } }, async () => {
    const { versionNum, patchUrl } = await currentVersion(app.db, app.config)
    return rootOk({ versionNum, patchUrl })
  })
}

export default spcRoutes
