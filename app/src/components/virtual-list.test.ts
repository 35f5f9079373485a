import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import VirtualList from './virtual-list.vue'
import { phoneLayout } from './testing/phone-layout'

type Row = { no: string }

/** The list inside a scrolling area, as the screens hold it. */
const Host = defineComponent({
  props: { items: { type: Array as PropType<Row[]>, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(VirtualList<Row>, { items: props.items, estimateSize: 150, itemKey: (item: Row) => item.no }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.no) }),
      ])
  },
})

describe('virtual list', () => {
  it('draws a few rows of a long list, in order, and follows a new list', async () => {
    phoneLayout()
    const items = Array.from({ length: 5000 }, (_, i) => ({ no: `N${i}` }))
    const wrapper = mount(Host, { props: { items }, attachTo: document.body })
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
