// Devices with their machines and employees of a producer, written straight into the database (for the plant benches).
import type { Db } from '../server/src/db/index.ts'
import { hashPassword } from '../server/src/auth/passwords.ts'

/**
 * Fills a database with a plant whose size the caller sets, so that list queries meet a known
 * load. Devices go in one by one, because the id returned for each keys its machine and operation
 * rows. Staff go in batches whose returned ids key their operation types. No transaction is opened
 * here, so a failed insert can leave the earlier rows behind.
 */
export interface PlantSize {
  devices: number
  /** machines per device */
  units: number
  employees: number
}

/** Every 50th device waits for review; every 20th employee is disabled. `picture` names a device's photo key ('' for none). */
export async function seedPlant(db: Db, owners: { devices: number; employees: number }, size: PlantSize, naming: { prefix: string; picture: (d: number) => string }): Promise<void> {
  const now = Date.now()
  for (let d = 1; d <= size.devices; d++) {
    const device = await db
      .insertInto('devices')
      .values({
        producer_id: owners.devices,
        equipment_no: `${naming.prefix}-${d}`,
        equipment_name: `立式加工中心 ${d}`,
        equipment_brand: '台群',
        equipment_model: 'TV-1160',
        equipment_origin: '台湾台中',
        equipment_location: '深圳宝安福永车间',
        capacity: '1200',
        purchasing_date: '2021-03-18',
        equipment_trip: '1100*600*600',
        equipment_accuracy: '0.005',
        equipment_para: '主轴转速 12000rpm，刀库 24 把',
        equipment_picture: naming.picture(d),
        state: d % 50 === 0 ? 'pending' : 'approved',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Numbers start at 1 and row_state cycles through 0, 1, 2: with prefix SB and five units,
    // device 7 gets SB-7-1 to SB-7-5 with states 0, 1, 2, 0, 1.
    await db
      .insertInto('device_units')
      .values(Array.from({ length: size.units }, (_, u) => ({ device_id: device.id, equipment_no: `${naming.prefix}-${d}-${u + 1}`, operator: '王建国', row_state: String(u % 3), available_days: 26, available_hours: 8 })))
      .execute()
    await db.insertInto('device_ops').values([{ device_id: device.id, op_type_no: '03', price: '85' }, { device_id: device.id, op_type_no: '06', price: '120' }]).execute()
  }
  // Hashed once outside the loop with low cost settings, so seeding time does not grow by one hash
  // per employee.
  const hash = await hashPassword('bench-unused', { passwordMemoryKib: 64, passwordTimeCost: 1 })
  // Batches keep a statement to 200 rows of ten values; 450 employees go in as 200, 200 and 50.
  for (let start = 0; start < size.employees; start += 200) {
    // The running index start + i keeps phones distinct across batches: start 200 and i 5 give
    // 13600000205.
    const rows = Array.from({ length: Math.min(200, size.employees - start) }, (_, i) => ({
      producer_id: owners.employees,
      phone: `136${String(start + i).padStart(8, '0')}`,
      password_hash: hash,
      name: `员工${start + i}`,
      post_no: 'P01',
      post_name: '操作工',
      state: 'approved' as const,
      enabled: (start + i) % 20 === 0 ? 0 : 1,
      created_at: now,
      reviewed_at: now,
    }))
    const ids = await db.insertInto('staff').values(rows).returning('id').execute()
    await db.insertInto('staff_op_types').values(ids.flatMap(({ id }) => [{ staff_id: id, op_type_no: '01' }, { staff_id: id, op_type_no: '03' }])).execute()
  }
}
