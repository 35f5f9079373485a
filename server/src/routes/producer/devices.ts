/*
 * Connects the device screens to the device service. Each route shares the same guard, and all but
 * the operation types are scoped to the producer of the session. The service does the work; the
 * handlers pick its arguments and shape the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import {
  EquipCapacityListBody,
  EquipCapacityListReply,
  EquipInfoListBody,
  EquipInfoListReply,
  EquipQrCodeBody,
  EquipQrCodeReply,
  OperationBody,
  OperationReply,
  SaveEquipBody,
  SaveEquipCapacityBody,
  SaveEquipCapacityReply,
  SaveEquipReply,
} from '../../contract/devices.ts'
import { capacityList, listDevices, operationTypes, saveCapacity, submitDevice, unitQrCode } from '../../domain/plant/device-service.ts'
import { ok } from '../../http/envelope.ts'

/** The producer's devices, the add form, capacity reporting and the machines' QR codes. */
const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into the options of each route below. A route added without it would run unguarded, and
  // producerOf would have no checked session to read.
  const guarded = { preHandler: requireProducer }

  app.post('/getEquipInfoList', { ...guarded, schema: { body: EquipInfoListBody, response: { 200: EquipInfoListReply } } }, async (request) =>
    ok(await listDevices(app.db, producerOf(request).producerId)),
  )

  // The one list here that does not depend on the caller: it is the same for each producer, though
  // a session is still required.
  app.post('/getOperation', { ...guarded, schema: { body: OperationBody, response: { 200: OperationReply } } }, async () =>
    ok({ opList: await operationTypes(app.db) }),
  )

  app.post('/saveEquip', { ...guarded, schema: { body: SaveEquipBody, response: { 200: SaveEquipReply } } }, async (request) => {
    const made = await submitDevice(app.db, producerOf(request).producerId, request.body)
    // state follows the spread, so the reply says pending whatever made contains. The const
    // assertion keeps the literal type instead of widening it to string.
    return ok({ ...made, state: 'pending' as const }, '提交成功，请等待平台审核')
  })

  app.post('/getEquipCapacityList', { ...guarded, schema: { body: EquipCapacityListBody, response: { 200: EquipCapacityListReply } } }, async (request) =>
    ok(await capacityList(app.db, producerOf(request).producerId)),
  )

  app.post('/saveEquipCapacity', { ...guarded, schema: { body: SaveEquipCapacityBody, response: { 200: SaveEquipCapacityReply } } }, async (request) => {
    // The service returns both the units and the message, so the text can depend on what was
    // saved.
    const saved = await saveCapacity(app.db, producerOf(request).producerId, request.body)
    return ok(saved.units, saved.msg)
  })

  // The equipment number comes from the client, so the producer id goes along with it to tie the
  // lookup to the caller.
  app.post('/getEquipQrCode', { ...guarded, schema: { body: EquipQrCodeBody, response: { 200: EquipQrCodeReply } } }, async (request) =>
    ok(await unitQrCode(app.db, producerOf(request).producerId, request.body.equipmentNo)),
  )
}

export default deviceRoutes
