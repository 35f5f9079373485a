/*
 * Drives the producer and staff sign-in screens through their forms, with services, navigation and
 * feedback mocked but storage and the Pinia stores real, so the checks can look at what a sign-in
 * leaves behind. Repeated taps on the logo fill in the development account, and the sequence tests
 * use that gesture to prepare their forms. Timeouts are faked, so tap spacing and the delay before
 * the home opens are stepped by hand. Storage, the stores and the mocks start empty in each test.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback, showModal } from '@/platform/testing/feedback-mock'

vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
const reLaunch = vi.fn()
const navigateTo = vi.fn()
vi.mock('@/platform/navigation', () => ({ navigateTo: (...a: unknown[]) => navigateTo(...a), reLaunch: (url: string) => reLaunch(url), redirectTo: vi.fn() }))
const saveLoginBD = vi.fn()
const producerProfile = vi.fn()
const saveLog = vi.fn()
const staffProfile = vi.fn()
vi.mock('@/services', () => ({
  ProducerApi: { saveLoginBD: (b: unknown) => saveLoginBD(b), getPersoInfo: (b: unknown) => producerProfile(b) },
  StaffApi: { saveLog: (b: unknown) => saveLog(b), getPersoInfo: (b: unknown) => staffProfile(b) },
  LoginApi: { api: { createCode: '' }, checkCode: vi.fn() },
  CommonApi: { sendSms: vi.fn() },
}))

const { settings } = await import('@/config/settings')
const { storage } = await import('@/platform/storage')
const { default: ProductLogin } = await import('./productLogin.vue')
const { default: UserLogin } = await import('./userLogin.vue')

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  // Date keeps running in real time, so the two-second limit on taps has to be kept by a timeout
  // for these tests to hold.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetFeedback()
  for (const fn of [reLaunch, navigateTo, saveLoginBD, producerProfile, saveLog, staffProfile]) fn.mockReset()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

const inputs = (w: VueWrapper) => ({
  phone: w.find<HTMLInputElement>('input[name="phone"]').element,
  password: w.find<HTMLInputElement>('input[name="password"]').element,
  code: w.find<HTMLInputElement>('input[name="passwordCode"]').element,
  // A function, because the tick exists only as a class and must be read afresh; the three inputs
  // are live elements whose value stays current.
  agree: () => w.find('.van-checkbox__icon').classes().includes('van-checkbox__icon--checked'),
})

/** Taps `target` at the given times (ms from the start of this call). */
async function tapAt(w: VueWrapper, target: string, at: number[]) {
  // Times count from the start of this call, and the clock moves by the differences: 0, 300, 600
  // advances 0, 300 and 300 ms. Time already passed in an earlier call stays passed.
  let now = 0
  for (const t of at) {
    vi.advanceTimersByTime(t - now)
    now = t
    await w.find(target).trigger('click')
  }
  await flushPromises()
}

async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('producer sign-in gestures', () => {
  it('fills the form and ticks the agreement on the sixth logo tap within 2 s', async () => {
    const w = mount(ProductLogin)
    await tapAt(w, '.brand-logo', [0, 300, 600, 900, 1200])
    expect(inputs(w).phone.value).toBe('')
    // The 300 is added to the 1200 ms of the first call, so the sixth tap falls 1500 ms after the
    // first.
    await tapAt(w, '.brand-logo', [300])
    const f = inputs(w)
    expect([f.phone.value, f.password.value, f.code.value, f.agree()]).toEqual([
      settings.devLoginPhone,
      settings.devLoginPassword,
      settings.devLoginCode,
      true,
    ])
  })

  it('fills nothing when the six taps spread over more than 2 s', async () => {
    const w = mount(ProductLogin)
    // The sixth tap comes 2100 ms after the first, just outside the limit.
    await tapAt(w, '.brand-logo', [0, 450, 900, 1350, 1800, 2100])
    expect(inputs(w).phone.value).toBe('')
    expect(inputs(w).agree()).toBe(false)
  })

  it('opens the debug dialog on the sixth heading tap and stores the choice', async () => {
    // The mocked dialog resolves to true for the confirm button, false for cancel.
    showModal.mockResolvedValue(true)
    const w = mount(ProductLogin)
    await tapAt(w, '.sign-in__heading', [0, 100, 200, 300, 400])
    expect(showModal).not.toHaveBeenCalled()
    // Sixth tap, 500 ms after the first one.
    await tapAt(w, '.sign-in__heading', [100])
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '是否开启调试', content: '当前调试模式状态(V1.5.9)：关闭', cancelText: '不开启', confirmText: '开启调试' }),
    )
    expect(storage.get('isTest')).toBe(true)
    expect(feedback.styled.at(-1)?.message).toBe('设置成功，刷新或者重进')

    showModal.mockResolvedValue(false)
    // The wait of 2500 ms lets the earlier round of taps expire; the six new ones then fit into
    // 500 ms.
    await tapAt(w, '.sign-in__heading', [2500, 2600, 2700, 2800, 2900, 3000])
    // The dialog now reports the mode as on, so its text follows the choice stored in the first
    // round.
    expect(showModal.mock.lastCall?.[0]).toMatchObject({ content: '当前调试模式状态(V1.5.9)：开启' })
    expect(storage.get('isTest')).toBe(false)
  })
})

describe('producer sign-in sequence', () => {
  async function filled() {
    const w = mount(ProductLogin)
    // The gesture also ticks the agreement and fills the code, so this form is ready to send.
    await tapAt(w, '.brand-logo', [0, 1, 2, 3, 4, 5])
    return w
  }

  it('stores the id, the token and the merged record without token or password, then opens the home after 500 ms', async () => {
    // An id from an earlier sign-in, which the new id 5 must overwrite.
    storage.set('userId', 99)
    saveLoginBD.mockResolvedValue({ status: 0, data: { userId: 5, telephone: '13800138000', password: 'x', token: 't0k' } })
    producerProfile.mockResolvedValue({ status: 0, data: { producerName: '宁波精工', telephone: '13800138000' } })
    const w = await filled()
    await submit(w)
    expect(saveLoginBD).toHaveBeenCalledWith({ telephone: settings.devLoginPhone, password: settings.devLoginPassword, passwordCode: settings.devLoginCode })
    // The profile request joins the telephone typed in the form with the id from the sign-in
    // answer.
    expect(producerProfile).toHaveBeenCalledWith({ telephone: settings.devLoginPhone, userId: 5 })
    expect(storage.get('userId')).toBe(5)
    expect(storage.get('token')).toBe('t0k')
    // Sign-in data and profile are merged, with type 1 and an empty userMoney added. The token is
    // kept under its own key only.
    expect(storage.get('userInfo')).toEqual({ userId: 5, telephone: '13800138000', producerName: '宁波精工', type: 1, userMoney: '' })
    expect(feedback.styled.at(-1)).toMatchObject({ message: '登录成功', type: 'success' })
    // 499 ms and then 1 ms more pin the delay to exactly 500.
    vi.advanceTimersByTime(499)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/producer/index/index')
  })

  it('shows the refusal as a warning and leaves nothing stored', async () => {
    // A full earlier session is stored first, since a refused sign-in has to clear that as well.
    storage.set('userInfo', { userId: 1, type: 1 })
    storage.set('token', 'old')
    storage.set('userId', 1)
    saveLoginBD.mockResolvedValue({ status: 1, msg: '手机号或密码错误' })
    const w = await filled()
    await submit(w)
    expect(feedback.styled).toEqual([{ message: '手机号或密码错误', type: 'warning' }])
    // storage.get answers an empty string for a key that is not there.
    expect([storage.get('userInfo'), storage.get('token'), storage.get('userId')]).toEqual(['', '', ''])
    expect(producerProfile).not.toHaveBeenCalled()
  })

  it('sends one sign-in for a double tap, and again after a refusal', async () => {
    let answer: (reply: unknown) => void = () => undefined
    // The request stays open until the test calls answer, which holds the resolver of the latest
    // request; this keeps the form busy during the second tap.
    saveLoginBD.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = await filled()
    await submit(w)
    await submit(w)
    expect(saveLoginBD).toHaveBeenCalledTimes(1)
    // A refusal ends the running submission and unlocks the form, so the next submit goes out as a
    // second request.
    answer({ status: 1, msg: '验证码错误或已过期' })
    await flushPromises()
    await submit(w)
    expect(saveLoginBD).toHaveBeenCalledTimes(2)
  })

  it('sends nothing while the agreement is unticked', async () => {
    const w = await filled()
    // The gesture has ticked the box, so this click takes the tick away.
    await w.find('.van-checkbox').trigger('click')
    await submit(w)
    expect(feedback.toasts).toEqual(['请勾选下方用户协议'])
    expect(saveLoginBD).not.toHaveBeenCalled()
  })
})

describe('staff sign-in gesture', () => {
  it('fills phone and password, empties the code and leaves the agreement unticked', async () => {
    const w = mount(UserLogin)
    // A code typed beforehand shows that the gesture empties the field and does not merely leave
    // it alone.
    await w.find('input[name="passwordCode"]').setValue('999999')
    // The sixth tap at 1900 ms is still inside the two seconds.
    await tapAt(w, '.brand-logo', [0, 300, 600, 900, 1200, 1900])
    const f = inputs(w)
    expect([f.phone.value, f.password.value, f.code.value, f.agree()]).toEqual([settings.devStaffPhone, settings.devStaffPassword, '', false])
    // With a code in place the agreement is the only thing missing, so the message below can only
    // be about that.
    await w.find('input[name="passwordCode"]').setValue('123456')
    await submit(w)
    expect(feedback.toasts).toEqual(['请勾选下方用户协议'])
    expect(saveLog).not.toHaveBeenCalled()
  })
})

describe('staff sign-in sequence', () => {
  async function filled() {
    const w = mount(UserLogin)
    // Must come before the code is typed, because the gesture would empty it again. The click on
    // the checkbox sets the tick here, as the staff gesture leaves it off.
    await tapAt(w, '.brand-logo', [0, 1, 2, 3, 4, 5])
    await w.find('input[name="passwordCode"]').setValue('123456')
    await w.find('.van-checkbox').trigger('click')
    return w
  }

  it('stores the token and the profile as it came, keeps a producer id from before, then opens the staff home', async () => {
    // Differs from the 7 in the staff answers, so the check at the end can tell a kept id from an
    // overwritten one.
    storage.set('userId', 42)
    saveLog.mockResolvedValue({ status: 0, data: { userId: 7, token: 'staff-token' } })
    staffProfile.mockResolvedValue({ status: 0, data: { userId: 7, telephone: settings.devStaffPhone, name: '王建国', password: 'x' } })
    const w = await filled()
    await submit(w)
    expect(saveLog).toHaveBeenCalledWith({ telephone: settings.devStaffPhone, password: settings.devStaffPassword, passwordCode: '123456' })
    expect(staffProfile).toHaveBeenCalledWith({ telephone: settings.devStaffPhone })
    expect(feedback.toasts).toEqual(['登录成功'])
    expect(storage.get('token')).toBe('staff-token')
    // The password is dropped and an empty userMoney added, but unlike the producer's record this
    // one gets no type.
    expect(storage.get('userInfo')).toEqual({ userId: 7, telephone: settings.devStaffPhone, name: '王建国', userMoney: '' })
    expect(storage.get('userId')).toBe(42)
    vi.advanceTimersByTime(500)
    expect(reLaunch).toHaveBeenCalledWith('/pages/staff/index/index')
  })

  it('shows a refusal as an error and signs nobody in', async () => {
    // Without data there is no review to read: refusedReview returns null for it, and the message
    // is shown as a plain error.
    saveLog.mockResolvedValue({ status: 1, msg: '您的入驻申请正在审核中' })
    const w = await filled()
    await submit(w)
    expect(feedback.styled).toEqual([{ message: '您的入驻申请正在审核中', type: 'error' }])
    expect(staffProfile).not.toHaveBeenCalled()
    expect(storage.get('userInfo')).toBe('')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the result screen with the reason when the producer refused the application', async () => {
    // A settledAudit of 2 is the one value refusedReview accepts, and settledRemark becomes the
    // remark passed to the result screen.
    saveLog.mockResolvedValue({ status: 1, msg: '您的入驻申请未通过企业审核，理由：工序不符', data: { settledAudit: 2, settledRemark: '工序不符' } })
    const w = await filled()
    await submit(w)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/apply/residentAudit', { type: '2', remark: '工序不符', back: 1 })
    // The reason is left to the result screen, so no toast appears as well.
    expect(feedback.styled).toEqual([])
    expect(staffProfile).not.toHaveBeenCalled()
  })
})
