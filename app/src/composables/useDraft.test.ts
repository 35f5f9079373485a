/*
 * Types into reactive forms and reads the drafts back through new ones, to pin what is kept, for
 * whom and until when. The forms and the sign-in meet only in the shared storage, which is emptied
 * before each test. A form is kept from its `restore` on, and the watcher writes after a tick, so
 * each edit is followed by `nextTick` before storage is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { storage } from '@/platform/storage'
import { clearDrafts } from '@/services/drafts'
import { useDraft } from './useDraft'

/**
 * The draft key is built from this stored account: user 12 with type 1 keeps form `t` under
 * `draft:producer-12:t`.
 */
function signIn(userId: number, type = 1): void {
  storage.set('userInfo', { userId, type })
  storage.set('token', `token-${userId}`)
}

beforeEach(() => {
  storage.clear()
  signIn(12)
})

describe('useDraft', () => {
  it('keeps what was typed, brings it back to a new form, and forgets it once cleared', async () => {
    const first = reactive({ name: '', amount: '', on: false })
    // Nothing is stored yet, but the call is needed: `restore` is what starts the watcher.
    useDraft('t', first).restore()
    first.name = '张三'
    first.on = true
    await nextTick()

    const again = reactive({ name: '', amount: '', on: false })
    const draft = useDraft('t', again)
    expect(draft.restore()).toBe(true)
    expect(again).toEqual({ name: '张三', amount: '', on: true })

    draft.clear()
    // `clear` stopped the watcher as well, so this edit must not write the draft again.
    again.name = '李四'
    await nextTick()
    expect(storage.get('draft:producer-12:t')).toBe('')
    expect(useDraft('t', reactive({ name: '' })).restore()).toBe(false)
  })

  it('ignores kept values of another shape', () => {
    // A number where the form holds a string is skipped, and `other` is no field of the form, so
    // nothing counts as found.
    storage.set('draft:producer-12:x', { name: 5, other: 'y' })
    const form = reactive({ name: 'a' })
    expect(useDraft('x', form).restore()).toBe(false)
    expect(form.name).toBe('a')
  })

  it('belongs to the account that typed it: another account on the phone sees none, and none outlives the session', async () => {
    const typed = reactive({ producerName: '', idCards: '' })
    useDraft('profile-edit', typed).restore()
    typed.producerName = '甲厂'
    typed.idCards = '110101199001011234'
    await nextTick()

    // The next producer on the same phone.
    signIn(13)
    const theirs = reactive({ producerName: '乙厂', idCards: '' })
    expect(useDraft('profile-edit', theirs).restore()).toBe(false)
    expect(theirs).toEqual({ producerName: '乙厂', idCards: '' })

    // Back to the first: his draft waits, until his session ends.
    signIn(12)
    expect(useDraft('profile-edit', reactive({ producerName: '', idCards: '' })).restore()).toBe(true)
    clearDrafts()
    storage.remove('userInfo')
    // A form still on screen after the session ended keeps nothing more.
    typed.producerName = '甲厂二'
    // The watcher of `typed` still fires here, but the account no longer matches the one it
    // started under, so nothing is written.
    await nextTick()
    signIn(12)
    expect(useDraft('profile-edit', reactive({ producerName: '', idCards: '' })).restore()).toBe(false)
    expect(storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })

  it('keeps nothing with nobody signed in', async () => {
    storage.clear()
    const form = reactive({ name: '' })
    // With no account the key is empty, and `restore` returns without starting a watcher.
    useDraft('t', form).restore()
    form.name = 'x'
    await nextTick()
    expect(storage.keys()).toEqual([])
  })
})
