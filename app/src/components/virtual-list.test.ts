/*
 * Checks which rows the virtual list draws and where it puts them. Until the virtualizer's code is
 * there, the first rows stand in plain flow; after that the list has the height of all rows and
 * moves each drawn one to its start. As happy-dom has no layout, `phoneLayout` supplies the
 * screen's height and HeldObserver supplies row sizes when a test hands them over. The loaded code
 * stays for the rest of the file, so the order of the two describe blocks matters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import VirtualList from './virtual-list.vue'
import { loadVirtualizer } from './virtualizer-module'
import { phoneLayout } from './testing/phone-layout'

type Row = { no: string }

/** The list inside a scrolling area, as the screens hold it. */
const Host = defineComponent({
  props: { items: { type: Array as PropType<Row[]>, required: true } },
  // The 150 px estimate is behind the heights expected below: 5000 unmeasured rows make 750000px.
  // The key is the row's `no`, which stays the same when a reload brings new objects.
  setup(props) {
    return () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(VirtualList<Row>, { items: props.items, estimateSize: 150, itemKey: (item: Row) => item.no }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.no) }),
      ])
  },
})

/** A resize observer whose entries the test delivers. */
class HeldObserver {
  /**
   * The tests do not create the observers themselves, so each instance registers here to be found
   * by what it watches. The list is emptied after each test, or a search could meet an observer of
   * an unmounted list.
   */
  static all: HeldObserver[] = []
  readonly targets = new Set<Element>()
  constructor(readonly callback: ResizeObserverCallback) {
    HeldObserver.all.push(this)
  }
  observe(el: Element): void {
    this.targets.add(el)
  }
  unobserve(el: Element): void {
    this.targets.delete(el)
  }
  disconnect(): void {
    this.targets.clear()
  }
  /**
   * Reports sizes as the browser would, but with the border box as the only measurement; the casts
   * cover the fields left out. Elements missing from the map count as unchanged.
   */
  deliver(sizes: Map<Element, number>): void {
    const entries = [...sizes].map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize, inlineSize: 390 }] }))
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

// Takes back the clientHeight spy of `phoneLayout` and the stubbed globals, so each test sets its
// own screen height.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  HeldObserver.all = []
})

// Runs first: the virtualizer's code has not been fetched yet in this file.
describe("virtual list before the virtualizer's code has come", () => {
  it('draws the first rows that fit the screen one below the other, then fetches the virtualizer, which takes over', async () => {
    phoneLayout()
    vi.stubGlobal('innerHeight', 600)
    const items = Array.from({ length: 5000 }, (_, i) => ({ no: `N${i}` }))
    const wrapper = mount(Host, { props: { items }, attachTo: document.body })
    // 600 px of 150 px rows, and the one cut at the bottom edge.
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['N0', 'N1', 'N2', 'N3', 'N4'])
    // No style means no total height yet: the rows are placed by normal flow.
    expect(wrapper.find('.virtual-list').attributes('style')).toBeUndefined()

    // The height of the full list appearing in the style is the sign that the virtualizer has
    // taken over.
    await vi.waitFor(() => expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${5000 * 150}px`))
    const rows = wrapper.findAll('.row')
    expect(rows[0].text()).toBe('N0')
    expect(rows.length).toBeLessThan(30)
    wrapper.unmount()
  })
})

describe('virtual list', () => {
  // With the code already loaded, a list mounted from here on uses the virtualizer from its first
  // draw.
  beforeAll(() => loadVirtualizer())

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

    // Shorter than the screen and starting at another row, so both the number of rows and their
    // order must follow the new array.
    await wrapper.setProps({ items: items.slice(3, 5) })
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['N3', 'N4'])
    wrapper.unmount()
  })

  it('draws the visible rows first and the rows beyond them once that frame is out', async () => {
    phoneLayout(600)
    const items = Array.from({ length: 5000 }, (_, i) => ({ no: `N${i}` }))
    const wrapper = mount(Host, { props: { items }, attachTo: document.body })
    await nextTick()
    // 600 px of 150 px rows.
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['N0', 'N1', 'N2', 'N3'])
    // Four visible rows and four more below them. The later rows come without a scroll or a new
    // prop, so the test only has to wait.
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(4 + 4))
    wrapper.unmount()
  })

  it('takes row sizes from the resize observer, estimates the rows not drawn by the first one measured, places each row at its start, and reads no row layout', async () => {
    phoneLayout()
    // Stubbed before mounting, because an observer created earlier would be the environment's own
    // and could not be driven from here.
    vi.stubGlobal('ResizeObserver', HeldObserver)
    // The spy only counts reads. Reading offsetHeight can force the browser to lay out the page,
    // which the list avoids by taking sizes from the observer.
    const layoutReads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const items = Array.from({ length: 5000 }, (_, i) => ({ no: `N${i}` }))
    const wrapper = mount(Host, { props: { items }, attachTo: document.body })
    await nextTick()
    const height = () => wrapper.find('.virtual-list').attributes('style')

    expect(layoutReads).not.toHaveBeenCalled()
    const rows = wrapper.findAll('.virtual-list__row').map((r) => r.element)
    // Other observers may exist, so the one wanted is the one that watches all drawn rows.
    const observer = HeldObserver.all.find((o) => rows.every((row) => o.targets.has(row)))
    expect(observer).toBeDefined()
    // The first row measures 0, as in a hidden screen: it keeps the estimate. The others are 100 px
    // high, and so are taken to be the rows not drawn yet.
    observer?.deliver(new Map(rows.map((row, i) => [row, i === 0 ? 0 : 100])))
    await nextTick()
    // 150 for the row that reported 0, and 100 for each of the other 4999, drawn or not: 500050px.
    expect(height()).toContain(`height: ${150 + 4999 * 100}px`)
    const placed = () => rows.slice(0, 4).map((row) => (row as HTMLElement).style.transform)
    expect(placed()).toEqual(['translateY(0px)', 'translateY(150px)', 'translateY(250px)', 'translateY(350px)'])
    // A row of another size moves only itself, and the rows below it by as much.
    observer?.deliver(new Map([[rows[1], 130]]))
    await nextTick()
    // Row 1 grows from 100 to 130, so the total and the starts of rows 2 and 3 rise by 30, while
    // rows 0 and 1 stay where they were.
    expect(height()).toContain(`height: ${150 + 130 + 4998 * 100}px`)
    expect(placed()).toEqual(['translateY(0px)', 'translateY(150px)', 'translateY(280px)', 'translateY(380px)'])
    wrapper.unmount()
  })

  it('takes another list (another first row) as new: its visible rows first, its row size learned again', async () => {
    phoneLayout(600)
    vi.stubGlobal('ResizeObserver', HeldObserver)
    const list = (from: string) => Array.from({ length: 5000 }, (_, i) => ({ no: `${from}${i}` }))
    const wrapper = mount(Host, { props: { items: list('A') }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(8))
    const rows = wrapper.findAll('.virtual-list__row').map((r) => r.element)
    HeldObserver.all.find((o) => o.targets.has(rows[0]))?.deliver(new Map(rows.map((row) => [row, 100])))
    await nextTick()
    expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${5000 * 100}px`)

    // The first key changes from A0 to B0, so the learned 100 px is dropped: the height returns to
    // 750000px, and the four visible rows are again drawn alone first.
    await wrapper.setProps({ items: list('B') })
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['B0', 'B1', 'B2', 'B3'])
    expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${5000 * 150}px`)
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(8))
    // The same list again, as a reload brings it, keeps what it learned.
    await wrapper.setProps({ items: list('B') })
    // A new array with the same first key is a reload, so the list does not fall back to four
    // rows.
    expect(wrapper.findAll('.row')).toHaveLength(8)
    wrapper.unmount()
  })
})
