/*
 * Lets a reviewer browse producers and act on an account: change its certification, end its
 * sessions, or disable and enable it. The four changes share one shape, passing the actor, a
 * numeric id and a trimmed reason to a service and then answering with a fixed text. A missing
 * reason becomes ''.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { CertifyBody, ProducerDetailReply, ProducerPage, ProducerQuery, ProducerRefBody } from '../../contract/console-directory.ts'
import { ByIdQuery } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { certifyProducer, endProducerSessions, producerDetail, producerPage, setProducerDisabled } from '../../domain/reviews/producers.ts'
import { rootOk } from '../../http/envelope.ts'

/** The producer directory under /tarvo_admin/api/producers (reviewer). */
const producerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reviewer = requireOperator('reviewer')

  app.get('', { schema: { querystring: ProducerQuery, response: { 200: ProducerPage } }, preHandler: reviewer }, async (request) => rootOk(await producerPage(app.db, request.query)))

  app.get('/detail', { schema: { querystring: ByIdQuery, response: { 200: ProducerDetailReply } }, preHandler: reviewer }, async (request) =>
    rootOk(await producerDetail(app.db, Number(request.query.id))),
  )

  app.post('/certify', { schema: { body: CertifyBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    // The certification value is handed on as the body's schema admits it, without mapping here.
    await certifyProducer(app.db, actorOf(request), Number(request.body.id), request.body.certification, request.body.reason?.trim() ?? '')
    return rootOk(null, '已修改认证状态')
  })

  // Ends sessions without touching the disabled flag from this route; barring later sign-ins is
  // what '/disable' below is for.
  app.post('/sign-out', { schema: { body: ProducerRefBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    await endProducerSessions(app.db, actorOf(request), Number(request.body.id), request.body.reason?.trim() ?? '')
    return rootOk(null, '已结束该生产商及其员工的全部会话')
  })

  // Registers two routes from one handler, so disabling and enabling cannot drift apart. The first
  // pass gives '/disable' with true, the second '/enable' with false. The 'as const' keeps the
  // rows as tuples; without it, disabled would be typed string | boolean and would not fit as a
  // flag.
  for (const [path, disabled, done] of [['/disable', true, '已停用该生产商，他和他的员工不能再登录'], ['/enable', false, '已启用该生产商']] as const) {
    app.post(path, { schema: { body: ProducerRefBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
      await setProducerDisabled(app.db, actorOf(request), Number(request.body.id), disabled, request.body.reason?.trim() ?? '')
      return rootOk(null, done)
    })
  }
}

export default producerRoutes
