/*
 * Stores producers' devices together with their machines and priced operation types, and reads
 * them back as contract records. Creating a device writes its `devices` row first, because the
 * `device_units` and `device_ops` rows carry the id that insert returns. The owning producer is
 * recorded on the device alone, so a read of machines limited to one producer has to join
 * `devices`. Settling touches only a pending device, and the capacity listing shows the machines
 * of approved ones. Days and hours of availability stay null until they are set, which the records
 * keep apart from 0.
 */
import type { Db } from '../../db/index.ts'
import { isPostgres } from '../../db/columns.ts'
import type { CapacityUnitRecord, DeviceOpRecord, DeviceRecord, DeviceState, DeviceUnitRecord } from '../../contract/devices.ts'
import { inTransaction } from '../../db/transaction.ts'

/**
 * `price` is text and is stored as given; a missing price becomes '' and a missing `unit` becomes
 * 0.
 */
export interface DeviceOpInput {
  opTypeNo: string
  price?: string
  unit?: number
}

/**
 * Text fields left out are stored as ''.
 */
export interface DeviceInput {
  producerId: number
  equipmentName: string
  equipmentBrand?: string
  equipmentModel?: string
  equipmentOrigin?: string
  equipmentLocation?: string
  capacity?: string
  purchasingDate?: string
  equipmentTrip?: string
  equipmentAccuracy?: string
  equipmentPara?: string
  equipmentPicture?: string
  /** Number of machines; each gets a number of its own. */
  units: number
  /**
   * Stem of the machine numbers; the device's own number serves when it is left out.
   */
  unitPrefix?: string
  /**
   * Operation types without prices: each is stored with price '' and unit 0.
   */
  opTypeNos?: string[]
  /** Operation types with their prices; wins over `opTypeNos`. */
  ops?: DeviceOpInput[]
  /**
   * Left out, the device is stored as approved, so a caller whose devices await a review must pass
   * 'pending'.
   */
  state?: DeviceState
}

/** Registers a device type with its machines; returns the device id and the machine numbers. */
export async function createDevice(db: Db, input: DeviceInput, now = Date.now()): Promise<{ id: number; equipmentNo: string; unitNos: string[] }> {
  return inTransaction(db, async (trx) => {
    // Two saves of one producer at once would count alike and take the same numbers.
    if (isPostgres(trx)) await trx.selectFrom('producers').select('id').where('id', '=', input.producerId).forUpdate().execute()
    // Devices in every state count, pending and refused ones included, so their numbers are not
    // given out again.
    const count = await trx.selectFrom('devices').select((eb) => eb.fn.countAll<number>().as('n')).where('producer_id', '=', input.producerId).executeTakeFirstOrThrow()
    // Producer 7 with two devices gets SB007-003. padStart only fills up and never cuts, so
    // producer 1234 gets SB1234-001. Number() is needed because PostgreSQL's driver hands a count
    // over as a string, and "2" + 1 would be "21".
    const equipmentNo = `SB${String(input.producerId).padStart(3, '0')}-${String(Number(count.n) + 1).padStart(3, '0')}`
    const device = await trx
      .insertInto('devices')
      .values({
        producer_id: input.producerId,
        equipment_no: equipmentNo,
        equipment_name: input.equipmentName,
        equipment_brand: input.equipmentBrand ?? '',
        equipment_model: input.equipmentModel ?? '',
        equipment_origin: input.equipmentOrigin ?? '',
        equipment_location: input.equipmentLocation ?? '',
        capacity: input.capacity ?? '',
        purchasing_date: input.purchasingDate ?? '',
        equipment_trip: input.equipmentTrip ?? '',
        equipment_accuracy: input.equipmentAccuracy ?? '',
        equipment_para: input.equipmentPara ?? '',
        equipment_picture: input.equipmentPicture ?? '',
        state: input.state ?? 'approved',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const prefix = input.unitPrefix ?? equipmentNo
    const unitNos: string[] = []
    // Machine numbers start at 01; with `units` 0 the device is stored without machines.
    for (let i = 1; i <= input.units; i++) {
      let no = `${prefix}-${String(i).padStart(2, '0')}`
      // The look-up spans the machines of all producers, since a given prefix may be in use
      // elsewhere. With prefix "CNC" and CNC-02 taken, the second machine of SB007-003 becomes
      // SB007-003-02 while the others keep the prefix.
      const taken = await trx.selectFrom('device_units').select('id').where('equipment_no', '=', no).executeTakeFirst()
      if (taken) no = `${equipmentNo}-${String(i).padStart(2, '0')}`
      await trx.insertInto('device_units').values({ device_id: device.id, equipment_no: no, row_state: '1' }).execute()
      unitNos.push(no)
    }
    // An empty `ops` array still wins, because ?? passes over only null and undefined; the device
    // then has no operations even when `opTypeNos` names some.
    const ops: DeviceOpInput[] = input.ops ?? (input.opTypeNos ?? []).map((opTypeNo) => ({ opTypeNo }))
    // An insert without rows is not valid SQL, so the statement is left out when there are no
    // operations.
    if (ops.length) {
      await trx
        .insertInto('device_ops')
        .values(ops.map((op) => ({ device_id: device.id, op_type_no: op.opTypeNo, price: op.price ?? '', unit: op.unit ?? 0 })))
        .execute()
    }
    return { id: device.id, equipmentNo, unitNos }
  })
}

/**
 * The Record type makes the compiler demand a text here for any state added to DeviceState.
 */
const STATE_NAMES: Record<DeviceState, string> = { pending: '待审批', approved: '已通过', refused: '未通过' }

/** Price unit of an operation type: wire cutting is priced per square millimetre, the rest per hour. */
export const priceUnitOf = (opTypeName: string): number => (opTypeName === '慢走丝' ? 1 : 0)

/**
 * Number() evens out what the database drivers return. Null is tested first because Number(null)
 * is 0, which would turn "not set" into "no days available".
 */
function unitRecord(u: { id: number; equipment_no: string; operator: string; row_state: string; enabled: number; available_days: number | null; available_hours: number | null }): DeviceUnitRecord {
  return {
    unitId: u.id,
    equipmentNo: u.equipment_no,
    operator: u.operator,
    rowState: u.row_state,
    isEnable: Number(u.enabled) === 1 ? 1 : 0,
    availableDays: u.available_days === null ? null : Number(u.available_days),
    availableHours: u.available_hours === null ? null : Number(u.available_hours),
  }
}

/**
 * The names carry their table because `devices` has an `id` and an `equipment_no` too, and these
 * columns are selected from joins with it. `as const` keeps them as literal types, from which
 * Kysely types the rows that `unitRecord` takes.
 */
const UNIT_COLUMNS = [
  'device_units.id',
  'device_units.device_id',
  'device_units.equipment_no',
  'device_units.operator',
  'device_units.row_state',
  'device_units.enabled',
  'device_units.available_days',
  'device_units.available_hours',
] as const

/** Every device of a producer, newest first, with its machines and priced operation types; pending and refused ones too. */
export async function listDevicesOf(db: Db, producerId: number): Promise<DeviceRecord[]> {
  const devices = await db.selectFrom('devices').selectAll().where('producer_id', '=', producerId).orderBy('id', 'desc').execute()
  if (!devices.length) return []
  // One query fetches the machines of all the devices and a second one the operations; both are
  // grouped by device below, so the number of queries does not grow with the number of devices.
  const units = await db
    .selectFrom('device_units')
    .innerJoin('devices', 'devices.id', 'device_units.device_id')
    .select(UNIT_COLUMNS)
    .where('devices.producer_id', '=', producerId)
    .orderBy('device_units.id')
    .execute()
  // The left join keeps an operation whose type is not in `op_types`; its name then comes out as
  // ''.
  const ops = await db
    .selectFrom('device_ops')
    .innerJoin('devices', 'devices.id', 'device_ops.device_id')
    .leftJoin('op_types', 'op_types.op_type_no', 'device_ops.op_type_no')
    .select(['device_ops.device_id', 'device_ops.op_type_no', 'device_ops.price', 'device_ops.unit', 'op_types.op_type_name', 'op_types.sort'])
    .where('devices.producer_id', '=', producerId)
    .orderBy('op_types.sort')
    .execute()
  // Grouping keeps the order of the rows, so each device's machines stay in id order and its
  // operations in `sort` order.
  const unitsOf = new Map<number, DeviceUnitRecord[]>()
  for (const u of units) {
    const list = unitsOf.get(u.device_id) ?? []
    list.push(unitRecord(u))
    unitsOf.set(u.device_id, list)
  }
  const opsOf = new Map<number, DeviceOpRecord[]>()
  for (const o of ops) {
    const list = opsOf.get(o.device_id) ?? []
    const name = o.op_type_name ?? ''
    list.push({ opTypeNo: o.op_type_no, opTypeName: name, operationName: name, price: o.price, unit: Number(o.unit) })
    opsOf.set(o.device_id, list)
  }
  return devices.map((d) => {
    // A device without machine rows gets an empty `equipList`, yet its `equipmentNum` is 1.
    const equipList = unitsOf.get(d.id) ?? []
    // The unit price is kept in cents and leaves here as a decimal number: 1250 becomes 12.5.
    return {
      id: d.id,
      equipmentNo: d.equipment_no,
      equipmentName: d.equipment_name,
      equipmentOrigin: d.equipment_origin,
      equipmentBrand: d.equipment_brand,
      equipmentModel: d.equipment_model,
      purchasingDate: d.purchasing_date,
      equipmentNum: equipList.length || 1,
      equipmentTrip: d.equipment_trip,
      equipmentAccuracy: d.equipment_accuracy,
      equipmentPara: d.equipment_para,
      equipmentLocation: d.equipment_location,
      capacity: d.capacity,
      equipmentPicture: d.equipment_picture,
      rowState: d.row_state,
      unitPrice: Number(d.unit_price_cents) / 100,
      workingHours: d.working_hours,
      workArea: d.work_area,
      state: d.state,
      stateName: STATE_NAMES[d.state],
      equipList,
      opList: opsOf.get(d.id) ?? [],
    }
  })
}

/** A pending device becomes approved or refused; false when there is no pending device of that id. */
export async function settleDevice(db: Db, deviceId: number, state: 'approved' | 'refused'): Promise<boolean> {
  // The pending test belongs to the update itself, so of two reviews settling one device at once
  // only the first changes a row, and a settled device cannot be settled again.
  const res = await db.updateTable('devices').set({ state }).where('id', '=', deviceId).where('state', '=', 'pending').executeTakeFirst()
  // Kysely counts updated rows as a bigint, hence 0n.
  return res.numUpdatedRows > 0n
}

/**
 * Looks in all producers' devices and in any state; undefined when the id is unknown.
 */
export function findDevice(db: Db, deviceId: number) {
  return db.selectFrom('devices').select(['id', 'producer_id', 'equipment_no', 'equipment_name']).where('id', '=', deviceId).executeTakeFirst()
}

/** A machine of the producer's, by its number, with its device's name and state. */
export async function findOwnedUnit(db: Db, producerId: number, equipmentNo: string) {
  // Another producer's machine gives undefined, just like an unknown number. The state is returned
  // rather than filtered on, so that the caller can answer differently for a device not yet
  // approved.
  return db
    .selectFrom('device_units')
    .innerJoin('devices', 'devices.id', 'device_units.device_id')
    .select(['device_units.id', 'device_units.equipment_no', 'devices.equipment_name', 'devices.state'])
    .where('devices.producer_id', '=', producerId)
    .where('device_units.equipment_no', '=', equipmentNo)
    .executeTakeFirst()
}

/** The machines of the producer's approved devices, as the capacity report lists them. */
export async function listCapacityUnits(db: Db, producerId: number, onlyIds?: number[]): Promise<CapacityUnitRecord[]> {
  let q = db
    .selectFrom('device_units')
    .innerJoin('devices', 'devices.id', 'device_units.device_id')
    .select([...UNIT_COLUMNS, 'devices.equipment_name', 'devices.equipment_model', 'devices.equipment_picture'])
    .where('devices.producer_id', '=', producerId)
    .where('devices.state', '=', 'approved')
    .orderBy('devices.id')
    .orderBy('device_units.id')
  // Left out, `onlyIds` sets no limit, while an empty array must match nothing. `in ()` is a
  // syntax error on PostgreSQL, so [0] keeps the list filled.
  if (onlyIds) q = q.where('device_units.id', 'in', onlyIds.length ? onlyIds : [0])
  const rows = await q.execute()
  return rows.map((r) => {
    const u = unitRecord(r)
    return {
      unitId: u.unitId,
      deviceId: r.device_id,
      equipmentNo: u.equipmentNo,
      equipmentName: r.equipment_name,
      equipmentModel: r.equipment_model,
      equipmentPicture: r.equipment_picture,
      rowState: u.rowState,
      isEnable: u.isEnable,
      availableDays: u.availableDays,
      availableHours: u.availableHours,
    }
  })
}

/**
 * Days or hours left out keep their stored values; a patch cannot set them back to null.
 */
export interface AvailabilityPatch {
  enabled: 0 | 1
  availableDays?: number
  availableHours?: number
}

/** Sets the availability of machines; the caller has checked that they are the producer's. */
export async function setUnitsAvailability(db: Db, unitIds: number[], patch: AvailabilityPatch): Promise<void> {
  if (!unitIds.length) return
  // The update goes by machine id alone and has no producer condition, which is why the caller's
  // check must come first. A patch of just `enabled: 0` leaves the stored days and hours as they
  // are.
  await db
    .updateTable('device_units')
    .set({
      enabled: patch.enabled,
      ...(patch.availableDays !== undefined ? { available_days: patch.availableDays } : {}),
      ...(patch.availableHours !== undefined ? { available_hours: patch.availableHours } : {}),
    })
    .where('id', 'in', unitIds)
    .execute()
}

/**
 * Here `enabled` is a boolean, unlike the 0 or 1 of `isEnable` in the device records.
 */
export interface UnitAvailability {
  unitId: number
  enabled: boolean
  availableDays: number | null
  availableHours: number | null
}

/** Whether a machine may be used (the staff device look-up refuses a disabled one); null when there is no such machine. */
export async function findUnitAvailability(db: Db, unitId: number): Promise<UnitAvailability | null> {
  const u = await db.selectFrom('device_units').select(['id', 'enabled', 'available_days', 'available_hours']).where('id', '=', unitId).executeTakeFirst()
  if (!u) return null
  return {
    unitId: u.id,
    enabled: Number(u.enabled) === 1,
    availableDays: u.available_days === null ? null : Number(u.available_days),
    availableHours: u.available_hours === null ? null : Number(u.available_hours),
  }
}

/**
 * Matches the exact number across all producers and device states; undefined when no machine has
 * it.
 */
export const unitByNo = (db: Db, equipmentNo: string) => db.selectFrom('device_units').select('equipment_no').where('equipment_no', '=', equipmentNo).executeTakeFirst()

/** Every device with its machines, of one producer when given. */
export function devicesWithUnits(db: Db, producerId?: number) {
  // One row per machine: a device with three machines comes back three times, in adjacent rows.
  // The left join keeps a device without machines as a single row whose `unit_no` and `operator`
  // are null.
  let q = db
    .selectFrom('devices')
    .leftJoin('device_units', 'device_units.device_id', 'devices.id')
    .select(['devices.id', 'devices.producer_id', 'devices.equipment_no', 'devices.equipment_name', 'devices.state', 'device_units.equipment_no as unit_no', 'device_units.operator'])
    .orderBy('devices.id')
    .orderBy('device_units.id')
  if (producerId !== undefined) q = q.where('devices.producer_id', '=', producerId)
  return q.execute()
}
