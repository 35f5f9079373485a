/*
 * Mounts the producer and staff application forms with navigation, image picker, feedback and
 * services mocked, fills them through the DOM as a user would, and checks what is sent and which
 * messages appear. The mocks and the tests share module-level state: `opened` records navigations,
 * `picks` queues pictures, and the `vi.fn()`s script the service replies. That state is cleared
 * before each test, so a test queues its pictures and replies before the action that uses them up.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'

// The factory returns the same module that `feedback` is imported from above, so the forms write
// to the very lists the tests read.
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
type Events = Record<string, (payload: unknown) => void>
/**
 * Keeps the event handlers given to `navigateTo`, so that a test can play the opened screen by
 * calling its `data` handler.
 */
const opened: Array<{ url: string; events?: Events }> = []
vi.mock('@/platform/navigation', () => ({
  navigateTo: (url: string, _query?: unknown, options?: { events?: Events }) => opened.push({ url, events: options?.events }),
  navigateBack: vi.fn(),
}))
/**
 * A queue: each `chooseImage` call takes the first picture, and gets null once it is empty.
 */
const picks: Array<{ path: string; name: string; file: File }> = []
vi.mock('@/platform/picker', () => ({ chooseImage: async () => picks.shift() ?? null }))
const uploadAnnex = vi.fn()
const checkSms = vi.fn()
const produceRegister = vi.fn()
const getEnterInit = vi.fn()
const saveStaffEnter = vi.fn()
// Vitest hoists `vi.mock` above the imports. The factories reach the arrays and mock functions
// only inside arrow functions, so none is read before it is initialised.
vi.mock('@/services', () => ({
  CommonApi: { uploadAnnex: (o: unknown) => uploadAnnex(o), checkSms: (q: unknown) => checkSms(q), sendSms: vi.fn() },
  ProducerApi: { produceRegister: (b: unknown) => produceRegister(b) },
  StaffApi: { getEnterInit: () => getEnterInit(), saveStaffEnter: (b: unknown) => saveStaffEnter(b) },
  LoginApi: { api: { createCode: '' }, checkCode: vi.fn() },
}))

const { default: ApplyForProducer } = await import('./ApplyForProducer.vue')
const { default: ApplyForStaff } = await import('./ApplyForStaff.vue')

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  resetFeedback()
  // Emptied in place, since the mocks hold on to these same arrays.
  opened.length = 0
  picks.length = 0
  // `mockReset` also drops unused `mockResolvedValueOnce` replies. The default for `checkSms` has
  // to come after it, or it would be wiped too.
  for (const fn of [uploadAnnex, checkSms, produceRegister, getEnterInit, saveStaffEnter]) fn.mockReset()
  checkSms.mockResolvedValue({ code: 200 })
})

async function type(w: VueWrapper, name: string, value: string) {
  await w.find(`input[name="${name}"]`).setValue(value)
}

/** Picks the option with `text` in each column of the open picker in turn, then confirms. */
async function pick(w: VueWrapper, popup: string, texts: string[]) {
  // The thrown error makes `waitFor` try again until the popup has drawn its columns.
  await vi.waitFor(() => {
    if (!w.find(popup).find('.van-picker-column').exists()) throw new Error('picker not open yet')
  })
  for (const [i, text] of texts.entries()) {
    // A choice in one column can replace the options of the next (province, then city), so the
    // columns are looked up afresh after each click.
    await flushPromises()
    const column = w.find(popup).findAll('.van-picker-column').at(i)!
    const item = column.findAll('.van-picker-column__item').find((el) => el.text() === text)
    if (!item) throw new Error(`no option ${text}`)
    await item.trigger('click')
  }
  await w.find(popup).find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

async function submit(w: VueWrapper) {
  // Triggers the form's submit event directly, without the button; the flush then lets the SMS
  // check and the registration that follows it settle.
  await w.find('form').trigger('submit')
  await flushPromises()
}

const picture = (name: string) => ({ path: `blob:http://localhost/${name}`, name, file: new File(['x'], name, { type: 'image/jpeg' }) })

describe('producer application', () => {
  async function filledForm() {
    const w = mount(ApplyForProducer, { attachTo: document.body })
    await type(w, 'companyName', '宁波精工机械有限公司')
    await w.find('input[name="businessType"]').trigger('click')
    await pick(w, '.van-popup', ['配件'])
    await type(w, 'identityName', '张伟')
    // Typed with a small x; the request is expected to carry a capital X.
    await type(w, 'identityNumber', '11010519491231002x')
    // The second picture has no name, yet `back.png` is expected as its file name. The expected
    // format follows the object key: `2026/front-1.jpg` gives `jpg`, while `backkey` has no dot
    // and gives the whole key.
    picks.push(picture('front.jpg'), { ...picture('back.png'), name: '' })
    uploadAnnex.mockResolvedValueOnce({ code: 200, data: '2026/front-1.jpg' }).mockResolvedValueOnce({ code: 200, data: 'backkey' })
    for (const img of w.findAll('.card-slot__img')) {
      await img.trigger('click')
      await flushPromises()
    }
    // The region is chosen twice so that the tests can tell the last choice from the first.
    // `:has(.van-area)` picks out the region popup from the business-type one.
    await w.find('input[name="region"]').trigger('click')
    await pick(w, '.van-popup:has(.van-area)', ['北京市', '北京市', '朝阳区'])
    await w.find('input[name="region"]').trigger('click')
    await pick(w, '.van-popup:has(.van-area)', ['浙江省', '宁波市', '鄞州区'])
    await type(w, 'address', '鄞州区首南街道 88 号')
    await type(w, 'phone', '13700137000')
    await type(w, 'loginPassword', 'pass1234')
    await type(w, 'phoneCode', '123456')
    await w.find('.van-checkbox').trigger('click')
    return w
  }

  it('sends the business-type value, the last region and both card pictures', async () => {
    produceRegister.mockResolvedValue({ status: 0 })
    const w = await filledForm()
    expect((w.find('input[name="businessType"]').element as HTMLInputElement).value).toBe('配件')
    expect((w.find('input[name="region"]').element as HTMLInputElement).value).toBe('浙江省-宁波市-鄞州区')
    await submit(w)
    expect(checkSms).toHaveBeenCalledWith({ phone: '13700137000', code: '123456', type: 4 })
    expect(produceRegister).toHaveBeenCalledWith({
      producerName: '宁波精工机械有限公司',
      fullName: '张伟',
      idCards: '11010519491231002X',
      region: '浙江省-宁波市-鄞州区',
      businessType: '2',
      address: '鄞州区首南街道 88 号',
      cardsList: [
        { fullName: '张伟', frontBack: '0', objectKey: '2026/front-1.jpg', fileName: 'front.jpg', fileFormat: 'jpg' },
        { fullName: '张伟', frontBack: '1', objectKey: 'backkey', fileName: 'back.png', fileFormat: 'backkey' },
      ],
      telephone: '13700137000',
      password: 'pass1234',
    })
    expect(feedback.styled.at(-1)).toMatchObject({ message: '已提交申请', type: 'success' })
  })

  it('reopens the region picker on the last choice', async () => {
    const w = await filledForm()
    await w.find('input[name="region"]').trigger('click')
    await flushPromises()
    const selected = w.find('.van-popup:has(.van-area)').findAll('.van-picker-column__item--selected').map((el) => el.text())
    expect(selected).toEqual(['浙江省', '宁波市', '鄞州区'])
  })

  it('keeps a side empty when its upload fails and stops at that side', async () => {
    produceRegister.mockResolvedValue({ status: 0 })
    const w = await filledForm()
    // Index 1 is the back of the card. Its earlier upload had succeeded, so the warning below also
    // shows that the removed picture does not come back when the new upload fails.
    await w.findAll('.picture-slot__remove')[1].trigger('click')
    picks.push(picture('again.jpg'))
    uploadAnnex.mockResolvedValueOnce({ code: 500, msg: '文件类型不支持' })
    await w.findAll('.card-slot')[1].find('.card-slot__img').trigger('click')
    await flushPromises()
    await submit(w)
    expect(feedback.styled.at(-1)).toEqual({ message: '请上传身份证背面照', type: 'warning' })
    expect(checkSms).not.toHaveBeenCalled()
    expect(produceRegister).not.toHaveBeenCalled()
  })

  // None of these replies has code 200. The single `checkSms` call shows that the form passed its
  // own checks, so it is the reply that stops the registration.
  it.each([{}, { code: 0 }, { code: '2', msg: '' }])('sends nothing when the SMS check answers %o', async (reply) => {
    checkSms.mockResolvedValue(reply)
    const w = await filledForm()
    await submit(w)
    expect(checkSms).toHaveBeenCalledTimes(1)
    expect(produceRegister).not.toHaveBeenCalled()
  })

  // Empty, one character short, and a wrong check digit: the weighted sum of the first 17 digits
  // is 167, and 167 mod 11 = 2 calls for X, not 1.
  it.each([
    ['', '请输入身份证号码'],
    ['11010519491231002', '请输入正确的身份证号'],
    ['110105194912310021', '请输入正确的身份证号'],
  ])('refuses the identity number "%s" with "%s"', async (value, message) => {
    const w = await filledForm()
    await type(w, 'identityNumber', value)
    await submit(w)
    // Compares the whole list, so a second toast would fail the test as well.
    expect(feedback.toasts).toEqual([message])
    expect(produceRegister).not.toHaveBeenCalled()
  })
})

describe('staff application', () => {
  const ops = [
    { opTypeNo: '01', opTypeName: '电脑锣粗加工', name: '电脑锣粗加工', checked: true, disabled: false },
    { opTypeNo: '03', opTypeName: '热处理', name: '热处理', checked: true, disabled: false },
    { opTypeNo: '05', opTypeName: '线切割', name: '线切割', checked: true, disabled: false },
  ]
  // `checked` is false here, yet the post is expected in the request unchanged, wrapped in a list.
  const post = { postName: '操作工', postNo: 'P01', name: '操作工', checked: false, disabled: false }

  it('sends the chosen producer by its number and the operation types and post as the choosers handed them back', async () => {
    const prodList = [
      { producerName: '华东精工', producerNo: 'A1' },
      { producerName: '宁波精工', producerNo: 'A2' },
    ]
    // Set before mounting, because after the reset the mock returns undefined; the flush after the
    // mount lets the reply arrive before the producer picker is opened.
    getEnterInit.mockResolvedValue({ status: 0, data: { prodList, postList: [], opList: [] } })
    saveStaffEnter.mockResolvedValue({ status: 0 })
    const w = mount(ApplyForStaff, { attachTo: document.body })
    await flushPromises()
    await w.find('input[name="enterpriseName"]').trigger('click')
    // The second producer is taken, so the expected `A2` cannot come from simply using the first
    // entry.
    await pick(w, '.van-popup', ['宁波精工'])
    await type(w, 'name', '李娜')
    await type(w, 'telephone', '13600136000')
    await type(w, 'password', 'pw123456')
    await type(w, 'passwordCode', '123456')

    // Each submit reports only the first thing missing: operation types, then the post, then the
    // agreement.
    await submit(w)
    expect(feedback.toasts.at(-1)).toBe('请选择加工工序')
    await w.find('input[placeholder="请选择加工工序"]').trigger('click')
    opened.at(-1)!.events!.data(ops)
    await submit(w)
    expect(feedback.toasts.at(-1)).toBe('请选择所属岗位')
    await w.find('input[placeholder="请选择所属岗位"]').trigger('click')
    // The post chooser hands back an object with `val`, whereas the operation chooser above hands
    // back the bare array.
    opened.at(-1)!.events!.data({ val: post })
    await flushPromises()
    expect((w.find('input[placeholder="请选择加工工序"]').element as HTMLInputElement).value).toBe('电脑锣粗加工，热处理，线切割')
    expect((w.find('input[placeholder="请选择所属岗位"]').element as HTMLInputElement).value).toBe('操作工')

    await submit(w)
    expect(feedback.styled.at(-1)).toEqual({ message: '您尚未同意以下内容', type: 'warning' })
    // No SMS code is checked until the agreement is ticked.
    expect(checkSms).not.toHaveBeenCalled()
    await w.find('.van-checkbox').trigger('click')
    await submit(w)
    expect(checkSms).toHaveBeenCalledWith({ phone: '13600136000', code: '123456', type: 4 })
    expect(saveStaffEnter).toHaveBeenCalledWith({
      telephone: '13600136000',
      name: '李娜',
      enterpriseName: '宁波精工',
      producerNo: 'A2',
      opList: ops,
      postList: [post],
      password: 'pw123456',
    })
    expect(feedback.styled.at(-1)).toMatchObject({ message: '已提交审核', url: '/pages/login/apply/residentAudit' })
  })
})
