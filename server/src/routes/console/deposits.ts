/*
 * Gives finance the deposit list, a producer's ledger and a CSV export, and takes the decision on
 * a deposit. Both decisions go through `decideDeposit` and differ in the outcome they name and in
 * whether a reason is required. The `finance` guard stands before all five routes. Replies use the
 * `rootOk` envelope, except the export, which sends bare CSV.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { DepositExportQuery, DepositPage, DepositQuery, LedgerQuery, LedgerReply } from '../../contract/console-finance.ts'
import { DecisionBody } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { depositExport, depositLedger, depositPage } from '../../domain/deposit/pages.ts'
import { decideDeposit } from '../../domain/platform/deposit.ts'
import { rootOk } from '../../http/envelope.ts'
import { refuse } from '../../domain/refusal.ts'

/** Finance's deposits under /tarvo_admin/api/deposits; the answers are the operator commands'. */
const depositRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const finance = requireOperator('finance')

  app.get('', { schema: { querystring: DepositQuery, response: { 200: DepositPage } }, preHandler: finance }, async (request) => rootOk(await depositPage(app.db, request.query)))

  app.get('/ledger', { schema: { querystring: LedgerQuery, response: { 200: LedgerReply } }, preHandler: finance }, async (request) =>
    rootOk(await depositLedger(app.db, Number(request.query.producerId))),
  )

  // Setting `cache-control` here means the `onSend` hook finds the header present and leaves it
  // alone. The file name repeats the queried range, so `from` A and `to` B give
  // `deposits-A-B.csv`.
  app.get(
    '/export',
    {
      schema: { querystring: DepositExportQuery, response: { 200: { description: 'CSV', content: { 'text/csv': { schema: Type.String() } } } } },
      preHandler: finance,
    },
    async (request, reply) => {
      const csv = await depositExport(app.db, request.query)
      return reply
        .type('text/csv; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="deposits-${request.query.from}-${request.query.to}.csv"`)
        .send(csv)
    },
  )

  app.post('/confirm', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: finance }, async (request) => {
    // The reason is optional when confirming, unlike when refusing.
    await decideDeposit(app.db, actorOf(request), Number(request.body.id), 'confirmed', request.body.reason?.trim() ?? '')
    return rootOk(null, '已确认')
  })

  app.post('/refuse', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: finance }, async (request) => {
    const reason = request.body.reason?.trim() ?? ''
    // Checked after trimming, so a reason of spaces alone counts as none. Throwing before
    // `decideDeposit` is called leaves the deposit undecided, and the operator can send the
    // refusal again with a reason.
    if (!reason) throw refuse('请填写驳回原因')
    await decideDeposit(app.db, actorOf(request), Number(request.body.id), 'refused', reason)
    return rootOk(null, '已驳回')
  })
}

export default depositRoutes
