/*
 * Drives the invoice title form from stored or typed input to the request it sends. A title
 * waiting in storage under `invoiceInfo` opens the form as an edit; without one the fields are
 * typed in as a new title. The mocked service records each body in `calls.sent`, which the tests
 * compare with the expected keys and marks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetFeedback } from '@/platform/testing/feedback-mock'
import { storage } from '@/platform/storage'
import InvoiceCreate from './invoice-create.vue'

/**
 * vi.mock is lifted above the imports, so the record its factory uses is lifted with it.
 */
const calls = vi.hoisted(() => ({ sent: [] as Record<string, unknown>[] }))
vi.mock('@/services', () => ({
  ProducerApi: {
    saveInvoice: async (body: Record<string, unknown>) => {
      calls.sent.push(body)
      return { status: 0, msg: '' }
    },
  },
}))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
vi.mock('@/platform/navigation', () => ({ navigateBack: () => undefined }))

const FILLED = { companyName: '甲公司', invoiceDuty: '91330206MA2AB3CD47', registAdd: '宁波', registNum: '0574-1', bankDeposit: '中国银行', bankAccount: '3560' }

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  calls.sent = []
  resetFeedback()
  // Set after the clear, or it would be wiped; the expected `telephone` in the request comes from
  // this `linkPhone`.
  storage.set('userInfo', { userId: 1, type: 1, linkPhone: '13800138000', userMoney: '' })
})

/**
 * Submits and waits for the save to settle. The zero timeout between the flushes also lets work
 * queued on a timer run.
 */
async function save(wrapper: ReturnType<typeof mount>): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('invoice title form', () => {
  // Each row holds the stored title, the fields the body must have and the keys it must lack.
  // `isRise` 0 goes with `isDefault` true and 1 with false; a `riseType` stored as the text "0"
  // must leave as the number 0.
  it.each([
    ['a new title, switch untouched', undefined, { isRise: 1, riseType: 0 }, ['id', 'isDefault']],
    [
      'an edited default enterprise title',
      { id: 7, ...FILLED, isRise: 0, riseType: 1 },
      { id: 7, isDefault: true, isRise: 0, riseType: 1, companyName: '甲公司' },
      [],
    ],
    ['an edited title that is not the default', { id: 8, ...FILLED, isRise: 1, riseType: '0' }, { id: 8, isDefault: false, isRise: 1, riseType: 0 }, []],
  ])('%s sends its key and marks as the form holds them', async (_case, stored, expected, absent) => {
    if (stored) storage.set('invoiceInfo', stored)
    const wrapper = mount(InvoiceCreate)
    await flushPromises()
    if (!stored) for (const [name, value] of Object.entries(FILLED)) await wrapper.find(`input[name="${name}"]`).setValue(value)
    // The stored title is used once.
    expect(storage.get('invoiceInfo')).toBe('')
    await save(wrapper)
    expect(calls.sent).toHaveLength(1)
    expect(calls.sent[0]).toMatchObject({ telephone: '13800138000', ...FILLED, ...expected })
    // toMatchObject ignores extra keys, so unwanted ones need their own check.
    for (const key of absent) expect(calls.sent[0]).not.toHaveProperty(key)
  })

  it('shows the empty row its message and sends nothing', async () => {
    const wrapper = mount(InvoiceCreate)
    // Leaves just the bank account empty, so the message below can come from no other row.
    for (const [name, value] of Object.entries(FILLED)) if (name !== 'bankAccount') await wrapper.find(`input[name="${name}"]`).setValue(value)
    await save(wrapper)
    expect(calls.sent).toEqual([])
    expect(wrapper.text()).toContain('请输入银行账号')
  })
})
