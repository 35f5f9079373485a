/*
 * Lets a signed-in staff member save changes to his own profile. The guard runs first, the
 * member's id is taken from his session rather than from the body, and the reply carries only a
 * message, not the saved profile.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireStaff, staffOf } from '../../auth/guards.ts'
import { SavePersoInfoBody, SavePersoInfoReply } from '../../contract/staff-profile.ts'
import { saveStaffProfile } from '../../domain/accounts/staff-profile-save.ts'
import { ack } from '../../http/envelope.ts'

/** The staff member's own profile changes (avatar, name, phone, operation types). */
const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/savePersoInfo', { preHandler: requireStaff, schema: { body: SavePersoInfoBody, response: { 200: SavePersoInfoReply } } }, async (request) => {
    await saveStaffProfile(app.db, staffOf(request).staffId, request.body)
    return ack('修改成功')
  })
}

export default profileRoutes
