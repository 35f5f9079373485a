import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useSubmission } from './useSubmission'

describe('useSubmission', () => {
  it.each([
    ['a success leaves the form locked', () => Promise.resolve(true), true],
    ['a refusal unlocks it', () => Promise.resolve(undefined), false],
    ['a rejected call unlocks it', () => Promise.reject(new Error('offline')), false],
  ])('%s, and no second run starts while one is under way', async (_name, outcome, lockedAfter) => {
    let finish: () => void = () => undefined
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(outcome))
    const { busy, submit } = useSubmission(run)
    submit()
    submit()
    expect([run.mock.calls.length, busy.value]).toEqual([1, true])
    finish()
    await flushPromises()
    expect(busy.value).toBe(lockedAfter)
    submit()
    expect(run).toHaveBeenCalledTimes(lockedAfter ? 1 : 2)
  })
})
