/*
 * Exposes the production functions to signed-in staff as POST routes, each with a body and a reply
 * schema. A request first passes requireStaff, then worker reduces the session to the ids of the
 * member and his producer, and the domain function receives these with app.db and, where it needs
 * it, the validated body. The handlers hold no production rules themselves: they choose the reply
 * message and wrap the result with ok or ack.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireStaff, staffOf } from '../../auth/guards.ts'
import * as c from '../../contract/production.ts'
import { ack, ok } from '../../http/envelope.ts'
import { materialIssue, receiveMaterial } from '../../domain/production/materials.ts'
import { registerStat } from '../../domain/production/report.ts'
import { equipInfo, partOperation, prepare, register, reportAbnormal, type Worker } from '../../domain/production/service.ts'
import { taskInfo, taskList } from '../../domain/production/tasks.ts'

/**
 * Takes both ids from staffOf(request), so the identity handed to the domain does not depend on
 * what the body contains. Other fields of the session are left behind on purpose of the Worker
 * type.
 */
const worker = (request: FastifyRequest): Worker => {
  const { staffId, producerId } = staffOf(request)
  return { staffId, producerId }
}

/** The staff workbench: scans, registrations, material receiving, work orders and report figures. */
const productionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into the options of every route below; a new route without it would run without
  // requireStaff. A preHandler written after the spread replaces this one instead of adding to it.
  const guarded = { preHandler: requireStaff }

  app.post('/getEquipInfo', { ...guarded, schema: { body: c.EquipInfoBody, response: { 200: c.EquipInfoReply } } }, async (request) =>
    ok(await equipInfo(app.db, worker(request), request.body)),
  )

  app.post('/getPartOperation', { ...guarded, schema: { body: c.PartOperationBody, response: { 200: c.PartOperationReply } } }, async (request) =>
    ok(await partOperation(app.db, worker(request), request.body)),
  )

  // Passes the same platformTimeZone as getRegisterStat does, so registering and the figures work
  // from one zone.
  app.post('/saveRegister', { ...guarded, schema: { body: c.RegisterBody, response: { 200: c.RegisterReply } } }, async (request) =>
    ok(await register(app.db, worker(request), request.body, app.config.platformTimeZone), '操作成功！'),
  )

  app.post('/savePreRegister', { ...guarded, schema: { body: c.PrepareBody, response: { 200: c.PrepareReply } } }, async (request) => {
    // A repeated preparation is a success too: the same data shape goes back, and done.repeated
    // only selects the message.
    const done = await prepare(app.db, worker(request), request.body)
    return ok(done, done.repeated ? '该工序已预登记' : '预登记成功')
  })

  app.post('/saveAbnormalReport', { ...guarded, schema: { body: c.AbnormalBody, response: { 200: c.AbnormalReply } } }, async (request) =>
    ok(await reportAbnormal(app.db, worker(request), request.body), '异常已汇报'),
  )

  app.post('/getMaterialIssInfo', { ...guarded, schema: { body: c.MaterialIssueBody, response: { 200: c.MaterialIssueReply } } }, async (request) =>
    ok(await materialIssue(app.db, worker(request), request.body)),
  )

  // Takes the same body schema as getMaterialIssInfo, so the client can confirm receipt with the
  // body it used for the lookup.
  app.post('/saveMaterialIssInfo', { ...guarded, schema: { body: c.MaterialIssueBody, response: { 200: c.MaterialReceiptReply } } }, async (request) => {
    await receiveMaterial(app.db, worker(request), request.body)
    return ack('收料成功')
  })

  app.post('/getTaskList', { ...guarded, schema: { body: c.TaskListBody, response: { 200: c.TaskListReply } } }, async (request) =>
    ok(await taskList(app.db, worker(request))),
  )

  app.post('/getTaskInfo', { ...guarded, schema: { body: c.TaskInfoBody, response: { 200: c.TaskInfoReply } } }, async (request) =>
    ok(await taskInfo(app.db, worker(request), request.body)),
  )

  app.post('/getRegisterStat', { ...guarded, schema: { body: c.RegisterStatBody, response: { 200: c.RegisterStatReply } } }, async (request) =>
    ok(await registerStat(app.db, worker(request), request.body, app.config.platformTimeZone)),
  )
}

export default productionRoutes
