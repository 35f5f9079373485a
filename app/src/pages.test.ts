import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('./screen-files')
  vi.resetModules()
})

describe('screen loaders', () => {
  it('loads a screen outside the start through the screen table, and fetches the table again after a failure', async () => {
    const about = { name: 'about' }
    let reachable = false
    vi.doMock('./screen-files', () => {
      if (!reachable) throw new Error('offline')
      return { screenFiles: { './pages/setting/aboutUs.vue': () => Promise.resolve({ default: about }) } }
    })
    const { screenLoader } = await import('./pages')
    const load = screenLoader('/pages/setting/aboutUs')!
    await expect(load()).rejects.toThrow()
    reachable = true
    await expect(load()).resolves.toEqual({ default: about })
    // A route of the table without a screen file draws an empty body; a path outside the table has no loader.
    await expect(screenLoader('/pages/staff/user/userName')!()).resolves.toHaveProperty('default.render')
    expect(screenLoader('/pages/nowhere')).toBeUndefined()
  })
})
