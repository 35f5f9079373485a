/*
 * Lets a dispatcher read orders and record what happens to them: state moves, logistics,
 * inspections, serial numbers and part numbers. Order-level changes go by the order's id. Changes
 * to a line arrive with a line id, which lineRef first turns into the order number and line number
 * that the production services expect.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { InspectionBody, LogisticsBody, MoveOrderBody, OrderDetailReply, OrderPage, OrderQuery, PartNoBody, SerialsBody, SerialsReply } from '../../contract/console-dispatch.ts'
import { ByIdQuery } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { claimStored } from '../../domain/dispatch/offer-form.ts'
import { lineRef, orderDetail, orderPage } from '../../domain/dispatch/orders.ts'
import { addInspection, addLogistics, moveOrder } from '../../domain/platform/orders.ts'
import { STATE_TEXT } from '../../domain/orders/states.ts'
import { addLineSerials, setPartNo } from '../../domain/platform/production.ts'
import { rootOk } from '../../http/envelope.ts'

/** A dispatcher's grabbed orders under /tarvo_admin/api/orders; each change is the operator command's. */
const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dispatcher = requireOperator('dispatcher')
  // Gives the services a string in every case: undefined and '  ' both become ''. Whether an empty
  // reason is acceptable is not decided here.
  const why = (reason?: string) => reason?.trim() ?? ''

  app.get('', { schema: { querystring: OrderQuery, response: { 200: OrderPage } }, preHandler: dispatcher }, async (request) => rootOk(await orderPage(app.db, request.query)))

  app.get('/detail', { schema: { querystring: ByIdQuery, response: { 200: OrderDetailReply } }, preHandler: dispatcher }, async (request) => rootOk(await orderDetail(app.db, Number(request.query.id))))

  app.post('/move', { schema: { body: MoveOrderBody, response: { 200: RootDone } }, preHandler: dispatcher }, async (request) => {
    const moved = await moveOrder(app.db, actorOf(request), Number(request.body.id), request.body.state, why(request.body.reason))
    // The text is built from the move the service reports, not from the requested state, so it
    // shows the state the order left as well as the one it reached.
    return rootOk(null, `${STATE_TEXT[moved.from]} → ${STATE_TEXT[moved.to]}`)
  })

  app.post('/logistics', { schema: { body: LogisticsBody, response: { 200: RootDone } }, preHandler: dispatcher }, async (request) => {
    // Splits the order's id and the reason from the entry itself, so the service gets the three
    // apart.
    const { id, position, rowState, time, info, reason } = request.body
    await addLogistics(app.db, actorOf(request), Number(id), { position, rowState, time, info }, why(reason))
    return rootOk(null, '已添加物流信息')
  })

  app.post('/inspection', { schema: { body: InspectionBody, response: { 200: RootDone } }, preHandler: dispatcher }, async (request) => {
    const { id, time, reports, reason } = request.body
    // Must stay ahead of addInspection: if claiming the named files throws, no inspection is added
    // that points to them.
    await claimStored(app.db, reports, '检验报告')
    // The format is whatever follows the last dot of the stored reference, not of the display
    // name: 'a.b.pdf' gives 'pdf', and a reference without a dot gives the whole string, since
    // lastIndexOf returns -1 and the slice starts at 0. An empty fileName falls back to the
    // reference.
    const added = await addInspection(app.db, actorOf(request), Number(id), { time, reports: reports.map((r) => ({ fileName: r.fileName || r.file, fileFormat: r.file.slice(r.file.lastIndexOf('.') + 1), file: r.file })) }, why(reason))
    return rootOk(null, `已添加第 ${added.checkNum} 次检验`)
  })

  app.post('/serials', { schema: { body: SerialsBody, response: { 200: SerialsReply } }, preHandler: dispatcher }, async (request) => {
    const line = await lineRef(app.db, Number(request.body.lineId))
    // The message counts the serials returned, not the count requested, and the reply's data is
    // the list itself.
    const snNos = await addLineSerials(app.db, actorOf(request), line.orderNo, line.lineNo, request.body.count, why(request.body.reason))
    return rootOk(snNos, `已添加 ${snNos.length} 个序列号`)
  })

  app.post('/part-no', { schema: { body: PartNoBody, response: { 200: RootDone } }, preHandler: dispatcher }, async (request) => {
    // A failed line lookup stops the request before setPartNo runs.
    const line = await lineRef(app.db, Number(request.body.lineId))
    await setPartNo(app.db, actorOf(request), line.orderNo, line.lineNo, request.body.partNo, why(request.body.reason))
    return rootOk(null, '已设置产品编号')
  })
}

export default orderRoutes
