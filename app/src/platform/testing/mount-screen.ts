// Mounts a screen component as the screen host does: its hooks run with the route's query, and the
// returned entry lets a test run later hooks (`show` again when the screen comes back on top).
import { mount } from '@vue/test-utils'
import { SCREEN_KEY } from '../screen-key'
import type { HookName, ScreenEntry } from '../navigation'

export function mountScreen(component: Parameters<typeof mount>[0], query: Record<string, string> = {}) {
  const hooks: ScreenEntry['hooks'] = { load: [], show: [], ready: [], hide: [], unload: [] }
  const entry: ScreenEntry = { id: 1, route: '', query, url: '', events: {}, title: null, loaded: false, hooks }
  const wrapper = mount(component, { global: { provide: { [SCREEN_KEY as symbol]: entry } } })
  entry.loaded = true
  const run = (name: HookName, arg?: unknown) => hooks[name].slice().forEach((fn) => fn(arg))
  run('load', query)
  run('show')
  run('ready')
  return { wrapper, run }
}
