import type { MaterialIssueBody, NewTaskBody, TaskEditBody } from '../../contract/console-plant.ts'
import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import { refuse } from '../refusal.ts'
import { knownOpTypeNos, producerExists, staffProducerId } from '../accounts/repository.ts'
import { changed, recordAudit, type Actor, type Fields } from '../audit/trail.ts'
import { grabbedOrder, orderMember } from '../dispatch/order-staff.ts'
import { localStamp } from '../orders/local-time.ts'
import { createDevice, type DeviceInput } from '../plant/device-repository.ts'
import { createMaterialIssue, type MaterialIssueInput } from '../plant/material-repository.ts'
import { createTask, findTask, updateTask, type TaskEdit, type TaskInput } from '../plant/task-repository.ts'

/** What the platform sets up in a producer's plant: devices, production tasks, material issues. */

const withoutUndefined = (edit: TaskEdit): Record<string, string> => Object.fromEntries(Object.entries(edit).filter((e): e is [string, string] => e[1] !== undefined))

async function producerOrRefuse(db: Db, id: number): Promise<void> {
  if (!(await producerExists(db, id))) throw refuse(`no producer ${id}`)
}

/** Registers a device with its machines for a producer, approved or waiting as `input.state` says. */
export async function addDevice(db: Db, actor: Actor, input: DeviceInput & { opTypeNos: string[] }, now = Date.now()) {
  await producerOrRefuse(db, input.producerId)
  const known = await knownOpTypeNos(db, input.opTypeNos)
  const missing = input.opTypeNos.filter((op) => !known.includes(op))
  if (missing.length) throw refuse(`unknown operation types: ${missing.join(', ')}`)
  return inTransaction(db, async (trx) => {
    const d = await createDevice(trx, { ...input, opTypeNos: known }, now)
    await recordAudit(trx, actor, { action: 'device.create', targetKind: 'device', targetId: d.id, after: { producerId: input.producerId, equipmentNo: d.equipmentNo, equipmentName: input.equipmentName, units: d.unitNos.join(',') } }, now)
    return d
  })
}

/** Creates a task and its entry in the trail as `action`; answers its id. */
async function recordTask(db: Db, actor: Actor, input: TaskInput, action: 'task.create' | 'task.assign', now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const result = await createTask(trx, input, now)
    if (!result.ok) throw refuse(result.msg)
    await recordAudit(trx, actor, { action, targetKind: 'task', targetId: result.id, after: { staffId: input.staffId, orderNo: input.orderNo, operationName: input.operationName, processTime: input.processTime, remark: input.remark ?? '' } }, now)
    return result.id
  })
}

/** Assigns a production task to an approved staff member; answers its id. */
export async function addTask(db: Db, actor: Actor, input: TaskInput, now = Date.now()): Promise<number> {
  return recordTask(db, actor, input, 'task.create', now)
}

/** Assigns a task of a grabbed order to a member of its producer, as `create-task` does, signed by the operator. */
export async function assignTask(db: Db, actor: Actor, body: NewTaskBody, now = Date.now()): Promise<number> {
  const order = await grabbedOrder(db, body.orderNo)
  const member = await orderMember(db, order.producer_id, Number(body.staffId))
  const task = { orderNo: order.order_no, operationName: body.operationName.trim(), processTime: body.processTime.trim(), remark: body.remark?.trim() ?? '' }
  if (!task.operationName || !task.processTime) throw refuse('请填写工序名称和生产时间')
  return recordTask(db, actor, { staffId: member.id, ...task, createUser: actor.name }, 'task.assign', now)
}

/** Changes a task; false when there is none. */
export async function changeTask(db: Db, actor: Actor, id: number, edit: TaskEdit, modifyUser: string, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const was = await findTask(trx, id)
    if (!was || !(await updateTask(trx, id, edit, modifyUser, now))) return false
    const before = { orderNo: was.order_no, operationName: was.operation_name, processTime: was.process_time, remark: was.remark }
    await recordAudit(trx, actor, { action: 'task.update', targetKind: 'task', targetId: id, ...changed(before, { ...before, ...withoutUndefined(edit) }) }, now)
    return true
  })
}

/** Changes a task's operation, time or remark from the console, with a reason; stamped with the operator and the time, as `update-task` does. */
export async function editTask(db: Db, actor: Actor, body: TaskEditBody, now = Date.now()): Promise<void> {
  const id = Number(body.id)
  const edit: TaskEdit = { operationName: body.operationName?.trim(), processTime: body.processTime?.trim(), remark: body.remark?.trim() }
  if (edit.operationName === '' || edit.processTime === '') throw refuse('工序名称和生产时间不能为空')
  await inTransaction(db, async (trx) => {
    const before = await findTask(trx, id)
    if (!before) throw refuse(`没有找到任务 ${id}`)
    const was: Fields = { operationName: before.operation_name, processTime: before.process_time, remark: before.remark }
    const diff = changed(was, { ...was, ...withoutUndefined(edit) })
    if (!Object.keys(diff.after).length) return
    await updateTask(trx, id, edit, actor.name, now)
    await recordAudit(trx, actor, { action: 'task.change', targetKind: 'task', targetId: id, ...diff, reason: body.reason?.trim() ?? '' }, now)
  })
}

/** Issues material for an order of a producer, to one of his staff when named; answers its id. */
export async function addMaterialIssue(db: Db, actor: Actor, input: MaterialIssueInput, now = Date.now()): Promise<number> {
  await producerOrRefuse(db, input.producerId)
  if (input.staffId !== undefined && (await staffProducerId(db, input.staffId)) !== input.producerId) throw refuse(`staff ${input.staffId} does not work for producer ${input.producerId}`)
  return inTransaction(db, async (trx) => {
    const id = await createMaterialIssue(trx, input, now)
    await recordAudit(trx, actor, { action: 'material-issue.create', targetKind: 'material_issue', targetId: id, after: { producerId: input.producerId, orderNo: input.orderNo, issuer: input.issUserName, staffId: input.staffId ?? null, lines: input.lines.length } }, now)
    return id
  })
}

/** Issues material for a grabbed order to its producer (to one member, or to whoever receives it), issued by the operator. */
export async function issueMaterial(db: Db, actor: Actor, body: MaterialIssueBody, now = Date.now()): Promise<number> {
  const order = await grabbedOrder(db, body.orderNo)
  const staffId = body.staffId === undefined || body.staffId === '' ? undefined : (await orderMember(db, order.producer_id, Number(body.staffId))).id
  const lines = body.lines.map((l) => ({ partNo: l.partNo.trim(), description: l.description.trim(), qtyIss: l.qtyIss, locationName: l.locationName?.trim() ?? '', lotBatchNo: l.lotBatchNo?.trim() ?? '' }))
  if (lines.some((l) => !l.partNo || !l.description)) throw refuse('每一行都要填写物料编号和物料描述')
  return inTransaction(db, async (trx) => {
    const id = await createMaterialIssue(trx, { producerId: order.producer_id, orderNo: order.order_no, issUserName: actor.name, issDate: localStamp(new Date(now)), staffId, lines }, now)
    await recordAudit(trx, actor, { action: 'material.issue', targetKind: 'material-issue', targetId: id, after: { orderNo: order.order_no, producerId: order.producer_id, staffId: staffId ?? null, lines: lines.length } }, now)
    return id
  })
}
