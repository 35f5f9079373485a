import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import {
  ABNORMAL_REASONS,
  ALREADY_REGISTERED,
  type AbnormalBody,
  type AbnormalRecord,
  type EquipInfoBody,
  type PartOperationBody,
  type PartOperationRecord,
  type PrepareBody,
  type PrepareRecord,
  type ProductionDeviceRecord,
  type RegisterBody,
  type RegistrationReceipt,
} from '../../contract/production.ts'
import { refuse, refuseStaff, type Refusal } from '../refusal.ts'
import { notifyProducer } from '../notices/service.ts'
import { findUnitAvailability } from '../plant/device-repository.ts'
import { normalizeStamp, zoneInstant, zoneStamp } from '../orders/local-time.ts'
import * as repo from './repository.ts'
import { overdueFlag, parseId } from './values.ts'

/** The signed-in staff member and his producer, from the session. */
export interface Worker {
  /**
   * Compared with the stored owner when a client id turns up again, so one member cannot obtain
   * another's receipt.
   */
  staffId: number
  producerId: number
}

const NO_DEVICE = '未找到该设备，请扫描本企业已审核设备的二维码'
const DISABLED_DEVICE = '该设备已禁用，请联系企业启用后再扫码'
const NO_OPERATION = '未找到该工序，请扫描在产工单的工艺二维码'
/**
 * 8 to 64 letters, digits, underscores or hyphens; a random UUID, with its 36 characters, fits as
 * well.
 */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/

export async function equipInfo(db: Db, me: Worker, body: EquipInfoBody): Promise<ProductionDeviceRecord> {
  const equipmentNo = body.equipmentNo.trim()
  // A blank number is refused without asking the database. The availability check comes second
  // because it needs the unit id; only an explicit enabled = false refuses.
  const unit = equipmentNo ? await repo.findProducerUnit(db, me.producerId, { equipmentNo }) : undefined
  if (!unit) throw refuse(NO_DEVICE)
  const availability = await findUnitAvailability(db, unit.id)
  if (availability && !availability.enabled) throw refuse(DISABLED_DEVICE)
  return { equipmentNo: unit.equipment_no, equipmentName: unit.equipment_name, producerNo: unit.producer_no, producerName: unit.producer_name, peId: unit.id }
}

async function snOpOf(db: Db, me: Worker, snOpId: string | number, refusal: (msg: string) => Refusal) {
  const id = parseId(typeof snOpId === 'string' ? snOpId.split(':')[0] : snOpId)
  const op = id === undefined ? undefined : await repo.findProducerSnOp(db, me.producerId, id)
  if (!op) throw refusal(NO_OPERATION)
  return op
}

/**
 * The device unit named by `peId`, when one is named; refused when it is not the producer's, and,
 * where it records production, when the producer has disabled it.
 */
async function unitOf(db: Db, me: Worker, peId: string | number | null | undefined, refusal: (msg: string) => Refusal, working = false): Promise<number | null> {
  if (peId === undefined || peId === null || String(peId).trim() === '') return null
  const unitId = parseId(peId)
  const unit = unitId === undefined ? undefined : await repo.findProducerUnit(db, me.producerId, { unitId })
  if (!unit) throw refusal(NO_DEVICE)
  if (working && (await findUnitAvailability(db, unit.id))?.enabled === false) throw refusal(DISABLED_DEVICE)
  return unit.id
}

export async function partOperation(db: Db, me: Worker, body: PartOperationBody, now = Date.now()): Promise<PartOperationRecord> {
  const op = await snOpOf(db, me, body.snOpId, refuse)
  const [progress, registration] = await Promise.all([repo.snProgress(db, op.sn_id), repo.findRegistration(db, { snOpId: op.id })])
  return {
    snOpId: op.id,
    foverdue: overdueFlag(op.grabbed_at, op.predict_days, now),
    operationNo: op.sn_op_no,
    operationName: op.operation_name,
    partNo: op.part_no || `${op.order_no}-${op.line_no}`,
    description: op.part_name,
    orderNo: op.order_no,
    snNo: op.sn_no,
    registeredCount: progress.registered,
    operationCount: progress.total,
    registered: registration !== undefined,
  }
}

/**
 * Built from the stored row, so a replay gets back the register time first saved, even if the
 * phone now sends another.
 */
function receipt(r: { id: number; client_id: string; sn_op_id: number; register_time: string }): RegistrationReceipt {
  return { registerId: r.id, clientId: r.client_id, snOpId: r.sn_op_id, registerTime: r.register_time }
}

/** How far a phone's clock may run ahead of the platform's, and how long a registration may wait on a phone. */
const CLOCK_SKEW_MS = 5 * 60 * 1000
const QUEUE_DAYS = 7
export const MSG_REGISTER_TIME_AHEAD = '登记时间晚于当前时间，请校准手机时间后重新登记'
export const MSG_REGISTER_TIME_STALE = `登记时间已超过 ${QUEUE_DAYS} 天，无法登记`

/**
 * The time a registration counts at: the phone's (a registration made offline is sent later), read on
 * the platform's clocks, or now when the phone sent none.
 */
function registerTimeOf(text: string | undefined, now: number, timeZone: string): string {
  if (text === undefined || text.trim() === '') return zoneStamp(now, timeZone)
  const given = normalizeStamp(text)
  if (!given) throw refuseStaff('登记时间格式不正确')
  const at = zoneInstant(given, timeZone)
  if (at > now + CLOCK_SKEW_MS) throw refuseStaff(MSG_REGISTER_TIME_AHEAD)
  if (at < now - QUEUE_DAYS * 24 * 3600 * 1000) throw refuseStaff(MSG_REGISTER_TIME_STALE)
  return given
}

/**
 * Registers one finished SN operation, at most once ever. A replay of a registration the phone made
 * (same `clientId`, same member and operation) answers success again; every refusal is status -1.
 */
export async function register(db: Db, me: Worker, body: RegisterBody, timeZone: string, now = Date.now()): Promise<RegistrationReceipt> {
  const clientId = body.clientId?.trim() || undefined
  if (clientId !== undefined && !CLIENT_ID.test(clientId)) throw refuseStaff('登记编号格式不正确')
  const snOpId = parseId(typeof body.snOpId === 'string' ? body.snOpId.split(':')[0] : body.snOpId)

  const replayed = async (): Promise<RegistrationReceipt | undefined> => {
    if (clientId === undefined) return undefined
    const earlier = await repo.findRegistration(db, { clientId })
    if (!earlier) return undefined
    if (earlier.staff_id === me.staffId && earlier.sn_op_id === snOpId) return receipt(earlier)
    throw refuseStaff(earlier.sn_op_id === snOpId ? ALREADY_REGISTERED : '登记编号已被使用，请重新登记')
  }
  // A replay succeeds even when the order has left production since the phone registered offline.
  const again = await replayed()
  if (again) return again

  const op = await snOpOf(db, me, body.snOpId, refuseStaff)
  const unitId = await unitOf(db, me, body.peId, refuseStaff, true)
  const registerTime = registerTimeOf(body.registerTime, now, timeZone)
  const row = { clientId: clientId ?? randomUUID(), snOpId: op.id, producerId: me.producerId, staffId: me.staffId, unitId, registerTime, createdAt: now }
  const id = await repo.insertRegistration(db, row)
  if (id !== undefined) return { registerId: id, clientId: row.clientId, snOpId: op.id, registerTime }
  // Lost a race: the same replay arriving twice, or the step registered by someone else.
  const raced = await replayed()
  if (raced) return raced
  throw refuseStaff(ALREADY_REGISTERED)
}

/** Records that the member starts this SN operation (once; a repeat is answered as such). */
export async function prepare(db: Db, me: Worker, body: PrepareBody, now = Date.now()): Promise<PrepareRecord> {
  const op = await snOpOf(db, me, body.snOpId, refuseStaff)
  if (await repo.findRegistration(db, { snOpId: op.id })) throw refuseStaff('该工序已经完成登记，无需预登记')
  const added = await repo.insertPreparation(db, { snOpId: op.id, producerId: me.producerId, staffId: me.staffId, createdAt: now })
  return { snOpId: op.id, repeated: !added }
}

export async function reportAbnormal(db: Db, me: Worker, body: AbnormalBody, now = Date.now()): Promise<AbnormalRecord> {
  const reason = parseId(body.reason)
  if (reason === undefined || !ABNORMAL_REASONS[reason]) throw refuseStaff('请选择异常原因')
  const op = await snOpOf(db, me, body.snOpId, refuseStaff)
  const unitId = await unitOf(db, me, body.peId, refuseStaff)
  const reportId = await db.transaction().execute(async (trx) => {
    const id = await repo.insertAbnormalReport(trx, { producerId: me.producerId, staffId: me.staffId, snOpId: op.id, unitId, reason, createdAt: now })
    const who = await repo.staffName(trx, me.staffId)
    await notifyProducer(
      trx,
      me.producerId,
      '生产异常报告',
      `${who ? `员工 ${who}` : '员工'}报告订单 ${op.order_no} 的工序 ${op.operation_name}（${op.sn_no}）异常：${ABNORMAL_REASONS[reason]}。`,
      now,
    )
    return id
  })
  return { reportId, reason, reasonName: ABNORMAL_REASONS[reason] }
}
