import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import VirtualList from './virtual-list.vue'

describe('virtual list', () => {
  it('draws a few rows of a long list, in order, and follows a new list', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ no: `N${i}` }))
    const wrapper = mount(VirtualList<{ no: string }>, {
      props: { items, estimateSize: 150, itemKey: (item: { no: string }) => item.no },
      slots: { default: ({ item }: { item: { no: string } }) => h('p', { class: 'row' }, item.no) },
      attachTo: document.body,
    })
    await nextTick()
    const rows = wrapper.findAll('.row')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(30)
    expect(rows[0].text()).toBe('N0')
    expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${5000 * 150}px`)

    await wrapper.setProps({ items: items.slice(3, 5) })
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['N3', 'N4'])
    wrapper.unmount()
  })
})
