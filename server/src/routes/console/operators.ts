/*
 * Lets an admin list operators, create them, change their roles, switch them on or off and reset
 * their second factor. The list is a plain read without a query; the changes hand the service the
 * acting admin, so it can tell who acts from who is changed. Replies to changes carry no record
 * except the new id on creation.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { NewOperatorBody, NewOperatorReply, OperatorEnabledBody, OperatorListReply, OperatorRefBody, OperatorRolesBody } from '../../contract/console-operators.ts'
import { RootDone } from '../../contract/envelope.ts'
import { operatorRecords } from '../../domain/operators/records.ts'
import { createOperator, resetOperatorFactor, setOperatorEnabled, setOperatorRoles } from '../../domain/operators/service.ts'
import { rootOk } from '../../http/envelope.ts'

/** An admin manages the operators under /tarvo_admin/api/operators, as the operator commands do. */
const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const admin = requireOperator('admin')

  app.get('', { schema: { response: { 200: OperatorListReply } }, preHandler: admin }, async () => rootOk(await operatorRecords(app.db)))

  app.post('/create', { schema: { body: NewOperatorBody, response: { 200: NewOperatorReply } }, preHandler: admin }, async (request) => {
    // Picks the four fields by name, so nothing else in the body reaches createOperator. It is the
    // one service here that also takes the app's configuration.
    const { name, login, password, roles } = request.body
    return rootOk({ id: await createOperator(app.db, app.config, actorOf(request), { name, login, password, roles }) }, '已创建操作员')
  })

  app.post('/roles', { schema: { body: OperatorRolesBody, response: { 200: RootDone } }, preHandler: admin }, async (request) => {
    // Takes the body's role list as a whole, not as one role to add or remove. The reason is
    // passed as sent, without the trimming that other console routes do.
    await setOperatorRoles(app.db, actorOf(request), Number(request.body.id), request.body.roles, request.body.reason)
    return rootOk(null, '已修改角色')
  })

  // One route serves both directions: the flag in the body goes to the service and also picks the
  // reply text, so true answers 已启用 and false 已停用.
  app.post('/enabled', { schema: { body: OperatorEnabledBody, response: { 200: RootDone } }, preHandler: admin }, async (request) => {
    await setOperatorEnabled(app.db, actorOf(request), Number(request.body.id), request.body.enabled, request.body.reason)
    return rootOk(null, request.body.enabled ? '已启用' : '已停用')
  })

  app.post('/factor-reset', { schema: { body: OperatorRefBody, response: { 200: RootDone } }, preHandler: admin }, async (request) => {
    await resetOperatorFactor(app.db, actorOf(request), Number(request.body.id), request.body.reason)
    return rootOk(null, '已重置验证器')
  })
}

export default operatorRoutes
