/*
 * Drives the operator program in-process and compares its printed output and exit codes with what
 * staff did over HTTP. One test app and one plant are made up front and shared; steps are
 * registered and reported through the `post` helper, then looked up through the commands. The
 * local `admin` helper hands the program the same database the app uses, so both sides see the
 * same rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { runAdmin } from '../src/admin/program.ts'
import { createTask } from '../src/domain/plant/task-repository.ts'
import { zoneStamp } from '../src/domain/orders/local-time.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { addOrder, makePlant, poster, type Plant } from './production-fixture.ts'

let t: TestApp
let a: Plant
beforeAll(async () => {
  t = await makeTestApp()
  a = await makePlant(t)
})
afterAll(() => t.close())
// A second net: `admin` restores the console itself, but not if `runAdmin` throws before it gets
// there.
afterEach(() => vi.restoreAllMocks())

/**
 * Captures the console while the program runs, one array item per call with its arguments joined
 * by spaces. The spies are global, so calls must be awaited one after another.
 */
async function admin(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = []
  const err: string[] = []
  vi.spyOn(console, 'log').mockImplementation((...x: unknown[]) => void out.push(x.join(' ')))
  vi.spyOn(console, 'error').mockImplementation((...x: unknown[]) => void err.push(x.join(' ')))
  const code = await runAdmin(args, async () => t.db)
  vi.restoreAllMocks()
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('production operator commands', () => {
  it('sets up steps, shows registrations and abnormal reports the staff made', async () => {
    const post = poster(t)
    // The order starts with no serials. Two added serials with two operations each make the four
    // steps expected below.
    const order = await addOrder(t.db, a.producerId, 'released', 0)
    expect((await admin('add-serials', order.orderNo, '--count', '2')).out).toContain(`${order.orderNo}-1-002`)
    expect((await admin('part-no', order.orderNo, '1', 'FL-220')).code).toBe(0)
    const steps = await t.db.selectFrom('order_sn_ops').innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id').select('order_sn_ops.id').where('order_sns.line_id', '=', order.lineId).orderBy('order_sn_ops.id').execute()
    expect(steps).toHaveLength(4)
    expect(await post('getPartOperation', { snOpId: steps[0].id }, a.token)).toMatchObject({ status: 0, data: { partNo: 'FL-220', operationName: '精铣' } })

    // One minute in the past, written on the platform's clocks. The same text is searched for in
    // the listings later, so it is computed once.
    const registered = zoneStamp(Date.now() - 60_000, t.config.platformTimeZone)
    await post('saveRegister', { snOpId: steps[0].id, peId: a.unitId, registerTime: registered }, a.token)
    await post('saveAbnormalReport', { snOpId: steps[1].id, peId: a.unitId, reason: 1 }, a.token)
    const listed = await admin('registrations', '--order', order.orderNo)
    expect(listed.out).toContain(registered)
    expect(listed.out).toContain(a.unitNo)
    expect((await admin('abnormal-reports', '--producer', String(a.producerId))).out).toContain('机器故障')
    // The dot does not match a line break, so the step id and its registration time must stand on
    // the same printed line.
    expect((await admin('steps', order.orderNo)).out).toMatch(new RegExp(`${steps[0].id} .*${registered}`))
    expect((await admin('add-serials', 'NOPE')).err).toContain('NOPE')
  })

  it('update-task changes a task and stamps the change', async () => {
    const task = await createTask(t.db, { staffId: a.staffId, orderNo: a.orderNo, operationName: '精铣', processTime: '2026-12-24', createUser: '陈' })
    if (!task.ok) throw new Error(task.msg)
    expect((await admin('update-task', String(task.id), '--remark', '改为两班倒', '--by', '周主管')).code).toBe(0)
    expect(await t.db.selectFrom('tasks').selectAll().where('id', '=', task.id).executeTakeFirstOrThrow()).toMatchObject({ remark: '改为两班倒', modify_user: '周主管', operation_name: '精铣' })
    // With no field to change the command fails instead of stamping an empty change.
    expect((await admin('update-task', String(task.id))).code).toBe(1)
    expect((await admin('update-task', '999999', '--remark', 'x')).err).toContain('no task')
  })
})
