/*
 * Creates a device together with its machines and operation types in one transaction, so a failure
 * part-way leaves none of them behind. The device row comes first because the others refer to its
 * id, and its generated number also serves as the default prefix for the machine numbers.
 */
import type { Db } from '../../db/index.ts'

/**
 * Optional texts are stored as empty strings when left out, and the state defaults to approved.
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
  /** Number of machines; each gets a number of its own. */
  units: number
  unitPrefix?: string
  opTypeNos?: string[]
  state?: 'pending' | 'approved'
}

/** Registers a device type with its machines; returns the device id and the machine numbers. */
export async function createDevice(db: Db, input: DeviceInput, now = Date.now()): Promise<{ id: number; equipmentNo: string; unitNos: string[] }> {
  return db.transaction().execute(async (trx) => {
    const count = await trx.selectFrom('devices').select((eb) => eb.fn.countAll<number>().as('n')).where('producer_id', '=', input.producerId).executeTakeFirstOrThrow()
    // The next number follows from the count of existing devices: producer 12 with four devices
    // gets SB012-005.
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
        state: input.state ?? 'approved',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const prefix = input.unitPrefix ?? equipmentNo
    const unitNos: string[] = []
    for (let i = 1; i <= input.units; i++) {
      let no = `${prefix}-${String(i).padStart(2, '0')}`
      // Searches the machines of all producers. If the prefixed number is in use, the device's own
      // number replaces the prefix for this machine only; the index stays the same.
      const taken = await trx.selectFrom('device_units').select('id').where('equipment_no', '=', no).executeTakeFirst()
      if (taken) no = `${equipmentNo}-${String(i).padStart(2, '0')}`
      await trx.insertInto('device_units').values({ device_id: device.id, equipment_no: no, row_state: '1' }).execute()
      unitNos.push(no)
    }
    const ops = input.opTypeNos ?? []
    // Only the type numbers are written; the remaining columns are left to the table. An empty
    // list is skipped, as an insert needs at least one row.
    if (ops.length) await trx.insertInto('device_ops').values(ops.map((op) => ({ device_id: device.id, op_type_no: op }))).execute()
    return { id: device.id, equipmentNo, unitNos }
  })
}
