/*
 * Posts to producer-only endpoints as several callers who are not signed-in producers and expects
 * a 401 for them. The setup stores one token per kind of caller in callers, and the table-driven
 * test sends each of them to every listed endpoint. The setup order matters: the producer has to
 * sign in before the producer sessions are revoked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
const callers: Record<string, string> = {}

const endpoints: [string, object][] = [
  ['getEquipInfoList', {}],
  ['getOperation', {}],
  ['saveEquip', { equipmentName: 'x', equipmentOrigin: 'x', equipmentBrand: 'x', equipmentModel: 'x', equipmentAccuracy: '1', equipmentLocation: 'x', capacity: 1 }],
  ['getEquipCapacityList', {}],
  ['saveEquipCapacity', { unitIds: [1], isEnable: 0 }],
  ['getEquipQrCode', { equipmentNo: 'X-01' }],
  ['getToRevieEmploList', {}],
  ['saveNewEmplo', { settledAudit: 1, userIds: [1] }],
  ['getEmploList', {}],
  ['getEmploInfo', { empUserId: 1 }],
  ['saveEmploOpList', { empUserId: 1, isEnable: 0 }],
]

beforeAll(async () => {
  t = await makeTestApp()
  const own = freshPhone()
  const producerId = await createProducer(t.db, { phone: own })
  const other = await createProducer(t.db)
  const staffPhone = freshPhone()
  const otherStaffPhone = freshPhone()
  await createStaff(t.db, producerId, { phone: staffPhone })
  await createStaff(t.db, other, { phone: otherStaffPhone })
  callers['anonymous'] = ''
  // Sent in the same header as a real token, but no sign-in produced it.
  callers['a made-up token'] = 'x'.repeat(43)
  callers['his own staff member'] = await signIn(t.app, 'staff', staffPhone, 'secret123')
  callers["another producer's staff member"] = await signIn(t.app, 'staff', otherStaffPhone, 'secret123')
  callers['a signed-out producer'] = await signIn(t.app, 'producer', own, 'secret123')
  // Runs after the sign-in, so that token was once valid. The filter on kind leaves the staff
  // sessions alone, so the staff callers are refused while still signed in.
  await t.db.updateTable('sessions').set({ revoked_at: Date.now() }).where('kind', '=', 'producer').execute()
})
// t stays undefined when the setup throws, hence the optional call.
afterAll(() => t?.close())

describe('producer-only plant endpoints', () => {
  it.each(endpoints)('%s answers 401 to anyone but a signed-in producer', async (endpoint, payload) => {
    // callers is read inside the test body because it.each builds its cases before beforeAll has
    // filled the map.
    for (const [who, token] of Object.entries(callers)) {
      const res = await t.app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, headers: { 'x-requested-token': token }, payload })
      expect(res.json(), `${endpoint} for ${who}`).toEqual({ code: 401, msg: '登录已失效，请重新登录' })
    }
  })

  it('emp_delete answers 401 to a staff member', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/tarvo_app/api/ducer/dem/emp_delete?userId=1', headers: { 'x-requested-token': callers['his own staff member'] } })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
