/*
 * Mounts the capacity screen against a faked service and drives it by clicks and typing, then
 * compares the request bodies, the row texts and the toasts. The shared `calls` object links both
 * sides: a test sets the list and the reply in it, and the fake records each save there. Screens
 * are attached to the real document, so each test unmounts its own to keep later document-wide
 * lookups from finding old elements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { phoneLayout } from '@/components/testing/phone-layout'
import type { CapacityUnit } from '@/services/types'
import CapacityReporting from './capacity-reporting.vue'

interface Reply {
  status: number
  msg?: string
  data?: CapacityUnit[]
}

/**
 * Days and hours start as null, which the rows show as never set; `over` is spread last, so it
 * wins over these defaults.
 */
const unit = (unitId: number, over: Partial<CapacityUnit> = {}): CapacityUnit => ({
  unitId,
  deviceId: 1,
  equipmentNo: `SB-1-${unitId}`,
  equipmentName: '立式加工中心',
  equipmentModel: 'V8',
  equipmentPicture: '',
  rowState: '1',
  isEnable: 1,
  availableDays: null,
  availableHours: null,
  ...over,
})

/**
 * vi.mock factories are lifted above the imports, so the state they use has to be created through
 * vi.hoisted to exist in time.
 */
const calls = vi.hoisted(() => ({ saves: [] as Record<string, unknown>[], list: [] as CapacityUnit[], saveReply: null as Reply | null }))
vi.mock('@/services', () => ({
  CustomApi: { getAnnex: '/annex/' },
  ProducerApi: {
    getEquipCapacityList: async () => ({ status: 0, data: calls.list }),
    saveEquipCapacity: async (body: { unitIds: number[]; isEnable: number; availableDays?: number; availableHours?: number }) => {
      calls.saves.push(body)
      if (calls.saveReply) return calls.saveReply
      const enabled = body.isEnable
      // Answers with changed copies of the chosen machines and leaves calls.list alone, so new row
      // texts can only come from the reply. Days or hours missing from the body keep their stored
      // value.
      const saved = calls.list
        .filter((u) => body.unitIds.includes(u.unitId))
        .map((u) => ({ ...u, isEnable: enabled, availableDays: body.availableDays ?? u.availableDays, availableHours: body.availableHours ?? u.availableHours }))
      return { status: 0, data: saved }
    },
  },
}))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

beforeEach(() => {
  phoneLayout()
  setActivePinia(createPinia())
  localStorage.clear()
  // Drafts are kept for a signed-in account.
  localStorage.setItem('userInfo', JSON.stringify({ userId: 7, type: 1 }))
  // Fills the existing object instead of replacing it, because the faked service holds on to that
  // same object.
  Object.assign(calls, { saves: [], list: [unit(1), unit(2)], saveReply: null })
  resetFeedback()
})

async function screen() {
  const wrapper = mount(CapacityReporting, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
type Screen = Awaited<ReturnType<typeof screen>>
const rows = (w: Screen) => w.findAll('.capacity-row').map((r) => r.text())
const button = (w: Screen, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Searches the whole document, not the wrapper, as confirmDialog does for its button.
 */
const dialogInput = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
async function confirmDialog(): Promise<void> {
  ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确定'))!.click()
  await flushPromises()
}

describe('capacity report', () => {
  it('disables only the ticked machines and shows them as stored; nothing ticked sends nothing', async () => {
    const w = await screen()
    await button(w, '禁用').trigger('click')
    expect(feedback.toasts).toEqual(['请先勾选设备'])
    expect(calls.saves).toEqual([])

    await w.findAll('.capacity-row .van-checkbox')[1].trigger('click')
    await button(w, '禁用').trigger('click')
    await flushPromises()
    // The second row is unit 2, and a disabling request carries no days or hours.
    expect(calls.saves).toEqual([{ unitIds: [2], isEnable: 0 }])
    expect(rows(w)[0]).toContain('已启用')
    expect(rows(w)[1]).toContain('已禁用')
    expect(feedback.toasts.at(-1)).toBe('禁用成功')
    w.unmount()
  })

  it('enables all ticked with the days and hours typed, refusing values out of range before sending', async () => {
    const w = await screen()
    await w.find('.capacity__footer .van-checkbox').trigger('click')
    await button(w, '启用').trigger('click')
    await flushPromises()
    // 400 is a whole number but above the limit of 365, so the check stops it and no save is
    // recorded.
    dialogInput('availableDays').value = '400'
    dialogInput('availableDays').dispatchEvent(new Event('input'))
    await confirmDialog()
    expect(feedback.toasts.at(-1)).toBe('可使用天数须为 0 到 365 的整数')
    expect(calls.saves).toEqual([])
    // What was typed survives a reload of the screen.
    w.unmount()
    // Storage is cleared only between tests, so the draft typed before the unmount is still there
    // for this second mount.
    const again = await screen()
    await again.find('.capacity__footer .van-checkbox').trigger('click')
    await button(again, '启用').trigger('click')
    await flushPromises()
    // A second input would mean the first dialog was left behind, and dialogInput would then read
    // the old one.
    expect(document.querySelectorAll('input[name="availableDays"]')).toHaveLength(1)
    expect(dialogInput('availableDays').value).toBe('400')

    dialogInput('availableDays').value = '30'
    // Setting the value from code fires no event, so the input event is sent by hand for the
    // screen to notice the change.
    dialogInput('availableDays').dispatchEvent(new Event('input'))
    dialogInput('availableHours').value = '8'
    dialogInput('availableHours').dispatchEvent(new Event('input'))
    await confirmDialog()
    expect(calls.saves).toEqual([{ unitIds: [1, 2], isEnable: 1, availableDays: 30, availableHours: 8 }])
    expect(rows(again)).toHaveLength(2)
    for (const row of rows(again)) expect(row).toMatch(/可用天数：30 天.*可用小时：8 小时\/天/)
    expect(feedback.toasts.at(-1)).toBe('设置成功')
    again.unmount()
  })

  it('keeps the rows as they were when the server refuses the save', async () => {
    // The fake reads this when the save is called, so it must be set before the click; the status
    // other than 0 marks the refusal.
    calls.saveReply = { status: 1, msg: '所选设备不存在或未通过审核，请刷新后重试' }
    const w = await screen()
    await w.findAll('.capacity-row .van-checkbox')[0].trigger('click')
    await button(w, '禁用').trigger('click')
    await flushPromises()
    expect(feedback.toasts.at(-1)).toBe('所选设备不存在或未通过审核，请刷新后重试')
    expect(rows(w).every((r) => r.includes('已启用'))).toBe(true)
    w.unmount()
  })
})
