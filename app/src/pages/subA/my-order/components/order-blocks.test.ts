/*
 * Mounts the order card, the product list, the logistics timeline and the address card on their
 * own, each fed from one sample order with fields replaced per case. Navigation is mocked to
 * record finished URLs, while storage is the real module over localStorage, so the hand-over to
 * the delivery screen can be read back. Both records are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import type { ShownOrder } from '@/services/types'
import ListItem from './ListItem.vue'
import OrderGoods from './OrderGoods.vue'
import LogisticInfo from './LogisticInfo.vue'
import LogisticAddress from './LogisticAddress.vue'
import type { QueryInput } from '@/platform/route-url'

const pushed = vi.hoisted(() => [] as string[])
// The real routeUrl builds the recorded string, so the tests compare the complete path with its
// query, not the raw arguments.
vi.mock('@/platform/navigation', async () => {
  const { routeUrl } = await import('@/platform/route-url')
  return { navigateTo: (route: string, query?: QueryInput) => pushed.push(routeUrl(route, query)) }
})

/**
 * The sample's orderDtl is a single object, not a list, and only the first of its two logistics
 * entries has its own logisInfor text. Fields passed in win over the defaults, and an explicit
 * undefined removes a default value.
 */
const order = (fields: Partial<ShownOrder> = {}): ShownOrder => ({
  orderNo: 'SO9',
  orderName: '端盖',
  rowState: '已下达',
  amount: 3500,
  orderDate: '2026-12-01',
  orderContacts: '王经理',
  deliveryPhone: '13612345678',
  orderDtl: { partName: '齿轮箱端盖', qtyRelease: '7' },
  logisInfor: [{ logisTime: '2026-12-02 08:00:00', position: '深圳', rowState: '运输中', logisInfor: '在途' }, { logisTime: '', position: '', rowState: '' }],
  ...fields,
})

beforeEach(() => {
  localStorage.clear()
  // Emptied in place because the navigation mock holds this very array.
  pushed.length = 0
})

describe('order card', () => {
  // Each row gives a step, the texts the card must show and the texts it must not. The hidden list
  // matters as much as the shown one: 'x 7' belongs to received and processing, and finish names
  // the product instead.
  it.each([
    ['received', ['x 7', '下单时间：2026-12-01', '联系人：王经理 13612345678', '材料正在路上'], ['确认发货', '产品名称：']],
    ['processing', ['x 7', '确认发货'], ['产品名称：']],
    ['finish', ['产品名称：齿轮箱端盖'], ['x 7', '确认发货', '下单时间']],
    ['close', ['订单编号：SO9', '模芯', '精', '¥3500'], ['x 7', '确认发货', '产品名称：', '下单时间']],
  ])('under step %s', (step, shown, hidden) => {
    const wrapper = mount(ListItem, { props: { order: order(), step } })
    for (const part of shown) expect(wrapper.text()).toContain(part)
    for (const part of hidden) expect(wrapper.text()).not.toContain(part)
    const way = wrapper.findAll('.ih__way')
    // One line is expected although the sample has two logistics entries, and the steps finish and
    // close show none.
    expect(way).toHaveLength(step === 'received' || step === 'processing' ? 1 : 0)
    for (const line of way) expect(line.text()).toBe('材料正在路上，预计明天到达  由坪山中央仓库发货')
    expect(wrapper.findAll('img.ih__stamp')).toHaveLength(step === 'finish' ? 1 : 0)
  })

  it('hands a copy with its lines as a list to the delivery screen and opens only that', async () => {
    const shown = order()
    const wrapper = mount(ListItem, { props: { order: shown, step: 'processing' } })
    await wrapper.find('.dy-button').trigger('click')
    // The stored copy has orderDtl wrapped in a list, while the card's order holds one object.
    expect(storage.get('deliverInfo')).toMatchObject({ orderNo: 'SO9', orderDtl: [{ partName: '齿轮箱端盖', qtyRelease: '7' }] })
    expect(storage.get('deliverStep')).toBe('processing')
    expect(pushed).toEqual(['/pages/subA/my-order/offer-deliver?orderNo=SO9&step=processing'])
    // The button sits inside the card, so its tap must not also count as selecting the card.
    expect(wrapper.emitted('select')).toBeUndefined()
    // The card keeps its own order as it was.
    expect(shown.orderDtl).toEqual({ partName: '齿轮箱端盖', qtyRelease: '7' })
  })
})

describe('product list', () => {
  const lines = [
    { partName: 'A', qtyRelease: '10', partModel: 'HT250', opList: [{ opTypeNo: '01', opTypeName: '车' }] },
    { partName: 'B', qtyRelease: '5', partModel: '紫铜', opList: [] },
  ]

  it('opens and closes the parameters of every line with any toggle', async () => {
    const wrapper = mount(OrderGoods, { props: { order: order(), lines } })
    // The parameters start closed, and one shared state opens them: tapping the second toggle
    // opens both lines, and tapping the first closes both again.
    expect(wrapper.findAll('.goods__params')).toHaveLength(0)
    await wrapper.findAll('.goods__toggle')[1].trigger('click')
    expect(wrapper.findAll('.goods__params')).toHaveLength(2)
    expect(wrapper.findAll('.goods__toggle').map((t) => t.text())).toEqual(['收起', '收起'])
    await wrapper.findAll('.goods__toggle')[0].trigger('click')
    expect(wrapper.findAll('.goods__params')).toHaveLength(0)
    expect(wrapper.text()).toContain('展开订单信息')
  })

  // A missing amount is printed as ¥0. The text '0' counts as a prediction and gives （0个工作日后）,
  // while undefined and an empty text count as none.
  it.each([
    [{ amount: 3500, predictDays: 5 }, '¥3500', '（5个工作日后）'],
    [{ amount: undefined, predictDays: '0' }, '¥0', '（0个工作日后）'],
    [{ amount: 0, predictDays: undefined }, '¥0', null],
    [{ amount: 0, predictDays: '' }, '¥0', null],
  ])('sums up %j', (fields, amount, days) => {
    const text = mount(OrderGoods, { props: { order: order(fields), lines } }).text()
    expect(text).toContain(`订单金额：${amount}`)
    // Without predicted days there is no completion line at all.
    if (days) expect(text).toContain(days)
    else expect(text).not.toContain('完成时间')
  })
})

describe('logistics timeline', () => {
  it('shows month-day over the time, state and place of every entry', () => {
    // The place and state come from the entry, but the receiver's name comes from the order, so
    // both must be passed to get the full sentence. The timestamp is split into 03-04 and
    // 05:06:07, without the year.
    const wrapper = mount(LogisticInfo, {
      props: { order: order({ deliveryPerson: '刘仓管' }), entries: [{ logisTime: '2021-03-04 05:06:07', position: '坪山仓', rowState: '已发货' }] },
    })
    expect(wrapper.find('.timeline__date').text()).toBe('03-04')
    expect(wrapper.find('.timeline__time').text()).toBe('05:06:07')
    expect(wrapper.text()).toContain('已发货')
    expect(wrapper.text()).toContain('坪山仓 签收人：刘仓管 快件已到达')
  })

  it('draws an empty list as a box without nodes', () => {
    const wrapper = mount(LogisticInfo, { props: { order: order(), entries: [] } })
    expect(wrapper.text()).toContain('物流信息')
    expect(wrapper.findAll('.timeline__node')).toHaveLength(0)
  })
})

describe('receiving address card', () => {
  it.each([
    ['with a receiver', { deliveryPerson: '李工', deliveryPhone: '13612345678', receivAdd: '宁波市北仑区' }, '李工13612345678宁波市北仑区'],
    ['without one', { deliveryPerson: '', deliveryPhone: '', receivAdd: undefined }, '暂无收货地址'],
  ])('%s', (_name, fields, text) => {
    const wrapper = mount(LogisticAddress, { props: { order: order(fields) } })
    // Whitespace is stripped before comparing, so the template's line breaks and spacing do not
    // matter.
    expect(wrapper.find('.address').text().replace(/\s/g, '')).toBe(text)
  })
})
