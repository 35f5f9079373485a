import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import { refuse } from '../refusal.ts'
import { knownOpTypeNos, producerExists, staffProducerId } from '../accounts/repository.ts'
import { changed, recordAudit, type Actor } from '../audit/trail.ts'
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

/** Assigns a production task to an approved staff member; answers its id. */
export async function addTask(db: Db, actor: Actor, input: TaskInput, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const result = await createTask(trx, input, now)
    if (!result.ok) throw refuse(result.msg)
    await recordAudit(trx, actor, { action: 'task.create', targetKind: 'task', targetId: result.id, after: { staffId: input.staffId, orderNo: input.orderNo, operationName: input.operationName, processTime: input.processTime, remark: input.remark ?? '' } }, now)
    return result.id
  })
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
