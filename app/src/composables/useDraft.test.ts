/*
 * Runs `useDraft` on bare reactive objects against the storage module; a second form under the
 * same key stands for the form after a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { storage } from '@/platform/storage'
import { useDraft } from './useDraft'

beforeEach(() => storage.clear())

describe('useDraft', () => {
  it('keeps what was typed, brings it back to a new form, and forgets it once cleared', async () => {
    const first = reactive({ name: '', amount: '', on: false })
    useDraft('t', first).restore()
    first.name = '张三'
    first.on = true
    // The watcher writes on Vue's next flush, so nothing typed is in storage before this tick.
    await nextTick()

    const again = reactive({ name: '', amount: '', on: false })
    const draft = useDraft('t', again)
    expect(draft.restore()).toBe(true)
    expect(again).toEqual({ name: '张三', amount: '', on: true })

    draft.clear()
    again.name = '李四'
    await nextTick()
    expect(storage.get('draft:t')).toBe('')
    expect(useDraft('t', reactive({ name: '' })).restore()).toBe(false)
  })

  it('ignores kept values of another shape', () => {
    // A number cannot fill the string `name`, and `other` is no field of the form.
    storage.set('draft:x', { name: 5, other: 'y' })
    const form = reactive({ name: 'a' })
    expect(useDraft('x', form).restore()).toBe(false)
    expect(form.name).toBe('a')
  })
})
