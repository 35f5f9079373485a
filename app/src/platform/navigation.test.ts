/* eslint-disable vue/one-component-per-file -- the test screens are small inline components */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onHide, onLoad, onReady, onShow, onUnload, useOpener } from '@/composables/usePage'
import { resolveRoute } from './route-url'
import type { RouteTarget } from './navigation'

/** The stack is tested with routes of its own, outside the app's table. */
const at = (path: string): RouteTarget => path as RouteTarget

/**
 * Shared by every test screen and emptied in place with length = 0, because the hooks hold on to
 * this one array.
 */
const log: string[] = []

/** A screen that logs its lifecycle and keeps a counter, to see that it stays mounted under others. */
function loggingScreen(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      const opener = useOpener()
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The counter goes up before the emit, so the first tap sends 1.
      return () => h('button', { class: `screen-${name}`, onClick: () => (taps.value++, opener.emit('data', taps.value)) }, String(taps.value))
    },
  })
}

const screensByRoute: Record<string, ReturnType<typeof loggingScreen>> = {
  '/pages/a/list': loggingScreen('list'),
  '/pages/a/detail': loggingScreen('detail'),
  '/pages/b/other': loggingScreen('other'),
}

vi.mock('@/pages', () => ({
  // Both functions read the table when called, so a screen added to it further down is found too.
  // '/pages/empty/none' is a known route without a loader, which makes a screen with a title and
  // no body.
  findRoute: (path: string) => (path in screensByRoute || path === '/pages/empty/none' ? { path, title: 'T' } : undefined),
  screenLoader: (path: string) => (screensByRoute[path] ? () => Promise.resolve({ default: screensByRoute[path] }) : undefined),
}))

/**
 * Imported here with await because static imports would be evaluated before the screen table above
 * exists.
 */
const nav = await import('./navigation')
const { default: AppShell } = await import('@/components/app-shell.vue')
const { findRoute } = await import('@/pages')

enableAutoUnmount(afterEach)
// Vant's title bar measures itself 100, 200 and 300 ms after mounting; let that happen while the window exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))

beforeEach(() => {
  log.length = 0
  // Empties the stack without running unload hooks, so nothing from the previous test lands in the
  // fresh log.
  nav.resetStack()
  // Until a check is configured every route is accepted; this one makes the unknown-route case
  // fail as it does in the app.
  nav.configureRoutes((r) => Boolean(findRoute(r)))
})

async function shell() {
  const wrapper = mount(AppShell)
  await flushPromises()
  return wrapper
}

/** A screen whose block appears only after the screen has loaded. */
const lateScreen = defineComponent({
  // The block is set up only on the tap, when the screen's own load, show and ready have already
  // run.
  setup() {
    const open = ref(false)
    const Block = defineComponent({
      setup() {
        onLoad((q) => log.push(`block:load:${q.id}`))
        onShow(() => log.push('block:show'))
        onReady(() => log.push('block:ready'))
        return () => h('i')
      },
    })
    return () => h('div', [h('button', { class: 'open', onClick: () => (open.value = true) }), open.value ? h(Block) : null])
  },
})
screensByRoute['/pages/b/late'] = lateScreen as unknown as ReturnType<typeof loggingScreen>

describe('relative routes', () => {
  // The last segment of the current route is dropped first. For '../index/index' the base is
  // pages, staff, user; '..' removes user, then index and index are added.
  it.each([
    ['processProcedure', '/pages/staff/user/userInfo', '/pages/staff/user/processProcedure'],
    ['processProcedure?x=1', '/pages/staff/user/userInfo', '/pages/staff/user/processProcedure?x=1'],
    ['../index/index', '/pages/staff/user/userInfo', '/pages/staff/index/index'],
    ['./a', '/pages/x/y', '/pages/x/a'],
    ['/pages/login/login/userLogin', '/pages/staff/user/userInfo', '/pages/login/login/userLogin'],
  ])('%s from %s is %s', (url, current, expected) => {
    expect(resolveRoute(url, current)).toBe(expected)
  })

  it('are typed against the route table', () => {
    const accepted: RouteTarget[] = ['/pages/staff/user/userInfo', 'processProcedure', './processProcedure', '../index/index']
    // @ts-expect-error not a route of the table
    const unknown: RouteTarget = '/pages/staff/user/nowhere'
    // @ts-expect-error the query goes in the query object
    const withQuery: RouteTarget = '/pages/staff/user/userInfo?id=1'
    // The run only counts 4 + 2 = 6 values. The real check is in the type checker, where an
    // expected error that does not occur is itself an error.
    expect([...accepted, unknown, withQuery]).toHaveLength(6)
  })
})

describe('screen stack', () => {
  it('keeps its addresses, queries included, for a reload of the tab after every move', () => {
    nav.reLaunch(at('/pages/a/list'), { tab: 2 })
    nav.navigateTo(at('detail'), { id: 5 })
    nav.navigateTo(at('/pages/b/other'))
    // The relative 'detail' resolves against /pages/a/list, and numbers come out as text in the
    // addresses.
    expect(nav.keptStack()).toEqual(['/pages/a/list?tab=2', '/pages/a/detail?id=5', '/pages/b/other'])
    nav.redirectTo(at('/pages/b/late'))
    // A redirect swaps only the last address; the two below it stay.
    expect(nav.keptStack()).toEqual(['/pages/a/list?tab=2', '/pages/a/detail?id=5', '/pages/b/late'])
    nav.navigateBack()
    expect(nav.keptStack()).toEqual(['/pages/a/list?tab=2', '/pages/a/detail?id=5'])
    nav.restoreStack(['/pages/a/list', '/pages/a/detail?id=7'])
    expect(nav.keptStack()).toEqual(['/pages/a/list', '/pages/a/detail?id=7'])
  })

  it('runs the lifecycle in order and keeps covered screens mounted', async () => {
    const wrapper = await shell()
    nav.reLaunch(at('/pages/a/list'), { name: '张三', n: 1, left: undefined })
    await flushPromises()
    // The query travels as address text, so 1 arrives as "1", the name is encoded and decoded
    // again, and the undefined value is left out.
    expect(log).toEqual(['list:load:{"name":"张三","n":"1"}', 'list:show', 'list:ready'])

    // Gives the list a state of 1, which shows below that it was covered and not rebuilt.
    await wrapper.find('.screen-list').trigger('click')
    log.length = 0
    nav.navigateTo(at('detail'), { id: 5 })
    await flushPromises()
    expect(nav.currentRoute()).toBe('/pages/a/detail')
    // The list is hidden inside navigateTo, before the new entry is pushed; the detail screen
    // loads only once it is set up.
    expect(log).toEqual(['list:hide', 'detail:load:{"id":"5"}', 'detail:show', 'detail:ready'])
    // The list is still there, with its state, only hidden.
    expect(wrapper.find('.screen-list').text()).toBe('1')
    expect(wrapper.findAll('section.screen--hidden')).toHaveLength(1)

    log.length = 0
    nav.navigateBack()
    await flushPromises()
    // The removed screen unloads before the one below shows. The list's load does not run again,
    // since its entry is already marked loaded.
    expect(log).toEqual(['detail:unload', 'list:show'])
    expect(wrapper.find('.screen-detail').exists()).toBe(false)
    expect(wrapper.find('.screen-list').text()).toBe('1')
  })

  it('allows the same route twice and goes back several screens at once', async () => {
    const wrapper = await shell()
    nav.reLaunch(at('/pages/a/list'))
    nav.navigateTo(at('/pages/a/detail'), { id: 1 })
    nav.navigateTo(at('/pages/a/detail'), { id: 2 })
    await flushPromises()
    expect(wrapper.findAll('.screen-detail')).toHaveLength(2)
    // The step is cut to what the stack allows: min(5, 3 - 1) = 2, so the bottom screen stays.
    nav.navigateBack(5)
    await flushPromises()
    expect(nav.screens.map((s) => s.route)).toEqual(['/pages/a/list'])
    // With one screen left the count is min(1, 0) = 0, and the call changes nothing.
    nav.navigateBack()
    expect(nav.screens).toHaveLength(1)
  })

  it('goes back later only from the screen that was on top when asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const routes = () => nav.screens.map((s) => s.route)
    nav.reLaunch(at('/pages/a/list'))
    nav.navigateTo(at('/pages/b/other'))
    nav.navigateTo(at('/pages/a/detail'))
    nav.navigateBackLater(1000)
    // One millisecond short of the delay nothing has moved; the next one fires the timer.
    vi.advanceTimersByTime(999)
    expect(routes()).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(routes()).toEqual(['/pages/a/list', '/pages/b/other'])

    // Gone back by hand in the meantime, or covered by another screen: the timer does nothing.
    nav.navigateTo(at('/pages/a/detail'))
    nav.navigateBackLater(1000)
    nav.navigateBack()
    nav.navigateTo(at('/pages/a/detail'))
    nav.navigateBackLater(1000)
    nav.navigateTo(at('/pages/a/detail'), { id: 3 })
    // Both timers are due by now. Each compares the entry it was started on with the top one, not
    // their routes, so the newest detail screen does not match either and all four screens stay.
    vi.advanceTimersByTime(1500)
    expect(routes()).toEqual(['/pages/a/list', '/pages/b/other', '/pages/a/detail', '/pages/a/detail'])
    vi.useRealTimers()
  })

  it('redirect replaces the top, relaunch empties the stack', async () => {
    await shell()
    nav.reLaunch(at('/pages/a/list'))
    nav.navigateTo(at('/pages/a/detail'))
    await flushPromises()
    log.length = 0
    nav.redirectTo(at('/pages/b/other'))
    await flushPromises()
    expect(nav.screens.map((s) => s.route)).toEqual(['/pages/a/list', '/pages/b/other'])
    // A redirect unloads the old top without hiding it first, and the list underneath is not shown
    // in between.
    expect(log).toEqual(['detail:unload', 'other:load:{}', 'other:show', 'other:ready'])
    log.length = 0
    nav.reLaunch(at('/pages/a/detail'))
    await flushPromises()
    expect(nav.screens.map((s) => s.route)).toEqual(['/pages/a/detail'])
    // Screens unload from the top down. Only the first two lines are compared, because the new
    // screen's own calls follow them.
    expect(log.slice(0, 2)).toEqual(['other:unload', 'list:unload'])

    // A second relaunch onto the only screen (two sign-outs at once) keeps that screen, drawn once.
    const [only] = nav.screens
    log.length = 0
    nav.reLaunch(at('/pages/a/detail'))
    await flushPromises()
    // Each new entry takes a fresh id, so a rebuilt screen would differ here even with the same
    // address.
    expect(nav.screens).toEqual([only])
    expect(log).toEqual([])
  })

  it('gives a block that appears later the first calls once, then the later ones', async () => {
    const wrapper = await shell()
    nav.reLaunch(at('/pages/b/late'), { id: 4 })
    await flushPromises()
    await wrapper.find('.open').trigger('click')
    await flushPromises()
    // The block missed the screen's first calls, so it gets them on its own setup, with the
    // screen's query.
    expect(log).toEqual(['block:load:4', 'block:show', 'block:ready'])
    nav.navigateTo(at('/pages/a/list'))
    nav.navigateBack()
    await flushPromises()
    // The block registers no hide hook, so being covered logs nothing and coming back adds a
    // single show.
    expect(log.filter((l) => l.startsWith('block'))).toEqual(['block:load:4', 'block:show', 'block:ready', 'block:show'])
  })

  it('passes opener events and ignores unknown routes', async () => {
    const wrapper = await shell()
    nav.reLaunch(at('/pages/a/list'))
    const got: unknown[] = []
    // The handlers are stored on the entry being opened, and the opened screen's emit reaches
    // them.
    nav.navigateTo(at('/pages/a/detail'), {}, { events: { data: (p) => got.push(p) } })
    await flushPromises()
    await wrapper.find('.screen-detail').trigger('click')
    expect(got).toEqual([1])
    // The entry is refused before the current screen is hidden or the stack touched, so the detail
    // screen stays on top.
    nav.navigateTo(at('/pages/nowhere'))
    expect(nav.currentRoute()).toBe('/pages/a/detail')
  })

  it('shows the title bar over an empty body for a route without a screen file', async () => {
    const wrapper = await shell()
    nav.reLaunch(at('/pages/empty/none'))
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('T')
    expect(wrapper.find('.screen__body').text()).toBe('')
    // The title set on the entry takes the place of the route table's 'T'.
    nav.setNavigationBarTitle('保证金缴纳')
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('保证金缴纳')
  })

  it('pops the stack when the browser goes back', async () => {
    await shell()
    nav.reLaunch(at('/pages/a/list'))
    nav.navigateTo(at('/pages/a/detail'))
    await flushPromises()
    const stop = nav.listenToBrowserBack()
    try {
      // Depth 1 is the list's place in the stack, so 2 - 1 = 1 screen has to go.
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state ? { ...history.state, depth: 1 } : null }))
      expect(nav.screens.map((s) => s.route)).toEqual(['/pages/a/list'])
    } finally {
      // Runs even when the expectation fails, so the listener does not reach into later tests.
      stop()
    }
  })
})
