/*
 * Seeds the demo data into a fresh app and walks through the staff endpoints as the first demo
 * member, expecting usable content from each. Database queries pick a machine, open steps and
 * material issues, and the endpoints are then asked for them with that member's token. Only reads
 * follow the seeding, so the checks do not disturb one another.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { RegisterStatRecord, TaskDetailRecord } from '../src/contract/production.ts'
import { seedDemo } from '../src/seed/index.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { poster } from './production-fixture.ts'

let t: TestApp
beforeAll(async () => {
  // The password goes in through the config, so the sign-in below can use the same one.
  t = await makeTestApp({ demoStaffPassword: 'demo-s' })
  await seedDemo(t.db, t.config)
}, 120_000)
afterAll(() => t.close())

it('gives the first demo member a workbench with something on every screen', async () => {
  const post = poster(t)
  const token = await signIn(t.app, 'staff', t.config.demoStaffPhone, 'demo-s')
  const unit = await t.db.selectFrom('device_units').select('equipment_no').orderBy('id').executeTakeFirstOrThrow()
  expect((await post('getEquipInfo', { equipmentNo: unit.equipment_no }, token)).status).toBe(0)

  // The left join with the null test keeps the steps of released orders that have no registration
  // yet.
  const open = await t.db
    .selectFrom('order_sn_ops')
    .leftJoin('production_registrations', 'production_registrations.sn_op_id', 'order_sn_ops.id')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select('order_sn_ops.id')
    .where('orders.state', '=', 'released')
    .where('production_registrations.id', 'is', null)
    .execute()
  expect(open.length).toBeGreaterThan(3)
  expect(await post('getPartOperation', { snOpId: open[0].id }, token)).toMatchObject({ status: 0, data: { registered: false } })

  const tasks = await post<{ taskId: number }[]>('getTaskList', {}, token)
  const details = await Promise.all((tasks.data ?? []).map((x) => post<TaskDetailRecord>('getTaskInfo', { taskId: x.taskId }, token)))
  // One and the same task must show both counts above zero; two tasks with one count each would
  // not do.
  expect(details.some((d) => (d.data?.actualNum ?? 0) > 0 && (d.data?.preRegisterNum ?? 0) > 0)).toBe(true)

  const stat = await post<RegisterStatRecord>('getRegisterStat', {}, token)
  expect(stat.data?.registerNum).toBeGreaterThan(0)
  expect(stat.data?.amountCents).toBeGreaterThan(0)

  const issues = await t.db.selectFrom('material_issues').select('id').execute()
  // Every seeded issue must be open to this one member.
  for (const i of issues) expect((await post('getMaterialIssInfo', { id: i.id }, token)).status).toBe(0)
})
