/*
 * Follows a producer's machines from the submitted form through approval to QR codes and capacity
 * reports. Requests go through post to the app's producer endpoints, while approval and extra
 * devices are made directly in the repository, so that each test starts from the state it needs.
 * Two signed-in producers share one app: a does the work, and b mainly shows that nothing crosses
 * from one to the other. Devices stay in the database between tests, so later checks filter by id
 * or compare with a count taken before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CapacityUnitRecord, DeviceRecord, EquipQrCodeRecord } from '../src/contract/devices.ts'
import { createDevice, findUnitAvailability, settleDevice } from '../src/domain/plant/device-repository.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { multipart, PDF, PNG } from './multipart.ts'

/**
 * Replies come in two shapes, so both numbers are optional. Input that fails a check answers with
 * code 400; otherwise status is 0 for success and 1 for a request refused because of the machine's
 * owner or state.
 */
interface Reply<T = unknown> {
  code?: number
  status?: number
  msg: string
  data?: T
}

let t: TestApp
const producers = { a: 0, b: 0 }
const tokens = { a: '', b: '' }

/**
 * Refusals also travel with HTTP status 200, so the outcome has to be read from the body. Anything
 * else fails here, before a test looks at the reply.
 */
async function post<T>(endpoint: string, token: string, payload: object = {}): Promise<Reply<T>> {
  const res = await t.app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, headers: { 'x-requested-token': token }, payload })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<T>
}

/**
 * Stores a file and returns its key, which the device form then sends as objectKey.
 */
async function upload(content: Buffer, name: string): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', ...multipart(content, name) })
  return (res.json() as { data: string }).data
}

/** The add form's request for a filled form, with one ticked and priced operation type. */
const form = (over: Record<string, unknown> = {}) => ({
  telephone: 'ignored',
  userId: 999,
  equipmentName: '立式加工中心',
  equipmentOrigin: '台湾台中',
  equipmentBrand: '台群',
  equipmentModel: 'TV-1160',
  purchasingDate: '2024-3-8',
  equipmentTrip: '1100**600',
  equipmentAccuracy: '0.005',
  equipmentPara: '主轴 12000rpm',
  equipmentNum: 1,
  equipmentLocation: '福永车间',
  capacity: 12.5,
  equipmentPicture: [],
  opList: [{ opTypeNo: '03', opTypeName: '精铣', operationName: '精铣', name: '精铣', price: '85', unit: 0, checked: true, disabled: false, isSelect: true }],
  ...over,
})

beforeAll(async () => {
  t = await makeTestApp()
  for (const who of ['a', 'b'] as const) {
    const phone = freshPhone()
    producers[who] = await createProducer(t.db, { phone, producer_name: who === 'a' ? '甲精密' : '乙模具' })
    tokens[who] = await signIn(t.app, 'producer', phone, 'secret123')
  }
})
// If makeTestApp fails, t is still undefined. The optional call keeps the clean-up from adding a
// second error on top of the real one.
afterAll(() => t?.close())

describe('device submission and the device list', () => {
  it('stores a submitted device as pending with one machine and its prices, lists it, and shows it approved after the operator approves', async () => {
    const photo = await upload(PNG, 'machine.png')
    const saved = await post<{ id: number; equipmentNo: string; state: string }>('saveEquip', tokens.a, form({ equipmentPicture: [{ objectKey: photo, equipFormat: 'png', equipNamet: 'machine.png' }] }))
    expect(saved).toMatchObject({ status: 0, data: { state: 'pending' } })

    // The telephone sent here, like the telephone and userId 999 in the form, does not decide
    // anything: the token says whose devices are stored and listed.
    const listed = (await post<DeviceRecord[]>('getEquipInfoList', tokens.a, { telephone: '13800138000' })).data?.find((d) => d.id === saved.data?.id)
    // Some values come back in another form than they were sent: the capacity 12.5 as text, and
    // the list of pictures as the bare key of the photo.
    expect(listed).toMatchObject({
      equipmentName: '立式加工中心',
      equipmentTrip: '1100**600',
      equipmentAccuracy: '0.005',
      equipmentPara: '主轴 12000rpm',
      capacity: '12.5',
      purchasingDate: '2024-3-8',
      equipmentPicture: photo,
      equipmentNum: 1,
      state: 'pending',
      stateName: '待审批',
      opList: [{ opTypeNo: '03', opTypeName: '精铣', price: '85', unit: 0 }],
    })
    expect(listed?.equipList).toHaveLength(1)
    // A new machine is enabled from the start, and its days and hours stay null until the producer
    // reports them.
    expect(listed?.equipList[0]).toMatchObject({ isEnable: 1, availableDays: null, availableHours: null })
    // The other producer sees none of it.
    expect((await post<DeviceRecord[]>('getEquipInfoList', tokens.b)).data).toEqual([])

    expect(await settleDevice(t.db, saved.data!.id, 'approved')).toBe(true)
    const after = (await post<DeviceRecord[]>('getEquipInfoList', tokens.a)).data?.find((d) => d.id === saved.data?.id)
    expect(after).toMatchObject({ state: 'approved', stateName: '已通过' })
  })

  // Each row changes a form that is otherwise valid, so the message can only come from the fields
  // named in it. The row with two empty fields fixes the order of the checks: the name is reported
  // before the capacity. The rows for type 03 send no name, yet the message says 精铣, so the server
  // takes the name from its own list.
  it.each([
    ['an empty name', { equipmentName: ' ' }, '设备名称不能为空！'],
    ['an empty capacity', { capacity: '' }, '设备产能不能为空！'],
    ['the first empty field in screen order', { equipmentName: '', capacity: '' }, '设备名称不能为空！'],
    ['a capacity that is not a number', { capacity: '12件' }, '设备产能须为大于 0 的数字'],
    ['an unknown operation type', { opList: [{ opTypeNo: '99', price: '5' }] }, '未知的加工工序：99'],
    ['a ticked operation without a price', { opList: [{ opTypeNo: '03', price: '' }] }, '已选择的精铣报价不能为空!'],
    ['a price of zero', { opList: [{ opTypeNo: '03', price: '0' }] }, '已选择的精铣报价须为大于 0 的数字'],
    ['a photo key never stored', { equipmentPicture: [{ objectKey: `${'a'.repeat(32)}.png` }] }, '设备照片不存在，请重新上传'],
    ['a count other than 1', { equipmentNum: 3 }, '设备数量只能为 1'],
    ['an impossible purchase date', { purchasingDate: '2024-2-30' }, '购买日期格式不正确'],
    ['a precision that is not a number', { equipmentAccuracy: 'abc' }, '设备精度须为大于 0 的数字'],
    ['a precision of zero', { equipmentAccuracy: '0' }, '设备精度须为大于 0 的数字'],
    ['a purchase date in the future', { purchasingDate: '2099-1-1' }, '购买日期不能晚于今天'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    // Earlier tests leave devices behind, so the count is compared with itself and not with a
    // fixed number.
    const before = (await post<DeviceRecord[]>('getEquipInfoList', tokens.a)).data?.length
    expect(await post('saveEquip', tokens.a, form(over))).toMatchObject({ code: 400, msg })
    expect((await post<DeviceRecord[]>('getEquipInfoList', tokens.a)).data?.length).toBe(before)
  })

  it('refuses a stored PDF as the device photo', async () => {
    // The upload itself accepts the PDF and gives it a key, so it is saveEquip that has to look at
    // the kind of file behind the key.
    const pdf = await upload(PDF, 'manual.pdf')
    expect(await post('saveEquip', tokens.a, form({ equipmentPicture: [{ objectKey: pdf }] }))).toMatchObject({ code: 400 })
  })

  it('gives two submissions made at once their own numbers', async () => {
    // The three requests are under way together, so numbers worked out from what is already stored
    // could collide. This adds devices to b, whose list the first test expects to be empty, so it
    // has to run after that one.
    const replies = await Promise.all([1, 2, 3].map(() => post<{ equipmentNo: string }>('saveEquip', tokens.b, form())))
    expect(replies.map((r) => r.status)).toEqual([0, 0, 0])
    expect(new Set(replies.map((r) => r.data?.equipmentNo)).size).toBe(3)
  })

  it('offers every operation type with a name for the form', async () => {
    const reply = await post<{ opList: { opTypeNo: string; opTypeName: string; operationName: string }[] }>('getOperation', tokens.a)
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(reply.data?.opList.length).toBeGreaterThan(0)
    for (const op of reply.data?.opList ?? []) expect(op.operationName).toBe(op.opTypeName)
  })
})

describe('machine QR codes', () => {
  it("serves an approved machine's code to its producer only, with the text the staff scanner reads", async () => {
    // No state is given, and the device counts as approved; the pending one has to ask for it.
    // With two units there are two machine numbers, and the second is used to show that a code
    // belongs to one machine and not to the whole device.
    const approved = await createDevice(t.db, { producerId: producers.a, equipmentName: '数控车床', units: 2 })
    const pending = await createDevice(t.db, { producerId: producers.a, equipmentName: '磨床', units: 1, state: 'pending' })
    const code = await post<EquipQrCodeRecord>('getEquipQrCode', tokens.a, { equipmentNo: approved.unitNos[1] })
    expect(code).toMatchObject({ status: 0, data: { equipmentNo: approved.unitNos[1], qrText: approved.unitNos[1], equipmentName: '数控车床' } })
    const png = Buffer.from(code.data!.image.replace(/^data:image\/png;base64,/, ''), 'base64')
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the data really is an image of that kind.
    expect(png.subarray(1, 4).toString()).toBe('PNG')

    // Another producer's machine is answered as one that does not exist, while the owner of a
    // pending machine is told the reason.
    expect(await post('getEquipQrCode', tokens.b, { equipmentNo: approved.unitNos[1] })).toMatchObject({ status: 1, msg: '设备不存在' })
    expect(await post('getEquipQrCode', tokens.a, { equipmentNo: pending.unitNos[0] })).toMatchObject({ status: 1, msg: '设备通过审核后才有二维码' })
  })
})

describe('capacity reporting', () => {
  it("disables and enables the ticked machines of the producer's approved devices, keeping what is not given", async () => {
    const device = await createDevice(t.db, { producerId: producers.a, equipmentName: '加工中心', units: 3 })
    await createDevice(t.db, { producerId: producers.a, equipmentName: '待审', units: 1, state: 'pending' })
    const list = (await post<CapacityUnitRecord[]>('getEquipCapacityList', tokens.a)).data ?? []
    expect(list.some((u) => u.equipmentName === '待审')).toBe(false)
    // The list also holds approved devices from earlier tests, so the three machines are picked
    // out by their device.
    const ids = list.filter((u) => u.deviceId === device.id).map((u) => u.unitId)
    expect(ids).toHaveLength(3)

    // Ids and days go in as text and come back as numbers: '20' is returned as 20.
    const set = await post<CapacityUnitRecord[]>('saveEquipCapacity', tokens.a, { unitIds: ids.map(String), isEnable: 1, availableDays: '20', availableHours: 8 })
    expect(set).toMatchObject({ status: 0, msg: '设置成功' })
    expect(set.data?.map((u) => [u.isEnable, u.availableDays, u.availableHours])).toEqual([[1, 20, 8], [1, 20, 8], [1, 20, 8]])

    // Only the switch is sent, so the 20 days and 8 hours set before must survive. The reply lists
    // just the machine that was touched.
    const off = await post<CapacityUnitRecord[]>('saveEquipCapacity', tokens.a, { unitIds: [ids[0]], isEnable: 0 })
    expect(off).toMatchObject({ status: 0, msg: '禁用成功', data: [{ unitId: ids[0], isEnable: 0, availableDays: 20, availableHours: 8 }] })
    expect(await findUnitAvailability(t.db, ids[0])).toMatchObject({ enabled: false, availableDays: 20 })
    expect(await findUnitAvailability(t.db, ids[1])).toMatchObject({ enabled: true })
    expect(await findUnitAvailability(t.db, 987654)).toBeNull()

    const relisted = (await post<CapacityUnitRecord[]>('getEquipCapacityList', tokens.a)).data ?? []
    expect(relisted.find((u) => u.unitId === ids[0])).toMatchObject({ isEnable: 0, availableDays: 20, availableHours: 8 })
  })

  it.each([
    ['no machine ticked', { unitIds: [], isEnable: 0 }, '请选择设备'],
    ['an enable code other than 0 and 1', { isEnable: 2 }, '参数错误：isEnable 取值不正确'],
    ['days beyond a year', { isEnable: 1, availableDays: 400 }, '可使用天数须为 0 到 365 的整数'],
    ['hours beyond a day', { isEnable: 1, availableHours: 25 }, '可使用小时须为 0 到 24 的整数'],
    ['a fraction of an hour', { isEnable: 1, availableHours: '7.5' }, '可使用小时须为 0 到 24 的整数'],
  ])('refuses %s', async (_case, body, msg) => {
    // Takes any approved machine left by the tests above. The body is spread after unitIds, so the
    // first row can replace the valid id with an empty list.
    const [unit] = (await post<CapacityUnitRecord[]>('getEquipCapacityList', tokens.a)).data ?? []
    expect(await post('saveEquipCapacity', tokens.a, { unitIds: [unit.unitId], ...body })).toMatchObject({ code: 400, msg })
  })

  it("changes nothing when one ticked machine is another producer's", async () => {
    const mine = await createDevice(t.db, { producerId: producers.a, equipmentName: '我的', units: 1 })
    const theirs = await createDevice(t.db, { producerId: producers.b, equipmentName: '别人的', units: 1 })
    // createDevice returns machine numbers, but capacity is saved by row id, so the id is looked
    // up first.
    const unitOf = async (no: string) => (await t.db.selectFrom('device_units').select('id').where('equipment_no', '=', no).executeTakeFirstOrThrow()).id
    const [m, o] = [await unitOf(mine.unitNos[0]), await unitOf(theirs.unitNos[0])]
    // The producer's own machine comes first in the list. If machines were saved one by one, it
    // would already be disabled when the foreign one is refused; both must still be enabled
    // afterwards.
    expect(await post('saveEquipCapacity', tokens.a, { unitIds: [m, o], isEnable: 0 })).toMatchObject({ status: 1, msg: '所选设备不存在或未通过审核，请刷新后重试' })
    expect((await findUnitAvailability(t.db, m))?.enabled).toBe(true)
    expect((await findUnitAvailability(t.db, o))?.enabled).toBe(true)
  })
})
