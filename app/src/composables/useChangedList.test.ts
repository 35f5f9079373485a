/*
 * Drives a bare screen's hide and show hooks by hand to pin when `useChangedList` calls its
 * reload.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/platform/testing/mount-screen'
import { listChanged, useChangedList } from './useChangedList'

describe('useChangedList', () => {
  it('reloads a list shown again after a screen above changed it, once, and leaves it as it was otherwise', () => {
    const reload = vi.fn()
    const { run } = mountScreen(defineComponent({ setup: () => (useChangedList('employees', reload), () => h('div')) }))
    run('hide')
    run('show')
    expect(reload).not.toHaveBeenCalled()

    run('hide')
    listChanged('employees')
    listChanged('employees')
    // A change to the other list raises that list's own count, so it must not add a reload here.
    listChanged('invoicing')
    run('show')
    run('hide')
    run('show')
    // Two changes move the count from 0 to 2; the first show reloads and remembers 2, so the next
    // show finds nothing new.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
