/*
 * Checks that records survive the trip through storage, that `take` empties the key, and that
 * values of the wrong kind read as undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { handOver } from './hand-over'

beforeEach(() => storage.clear())

describe('hand-over', () => {
  it('gives back what was put, and take uses it once', () => {
    handOver.put('deliverInfo', { orderNo: 'SO1', orderDtl: [] })
    handOver.put('deliverStep', 'processing')
    expect(handOver.read('deliverInfo')).toEqual({ orderNo: 'SO1', orderDtl: [] })
    expect(handOver.take('deliverStep')).toBe('processing')
    expect(handOver.take('deliverStep')).toBeUndefined()
    expect(storage.get('deliverStep')).toBe('')
  })

  it.each([
    ['orderDetail', undefined],
    ['orderDetail', 'SO1'],
    ['orderDetail', ['SO1']],
    ['orderDetail', null],
    ['deliverStep', { step: 'processing' }],
  ] as const)('reads %s holding %j as nothing', (key, value) => {
    // Bad values go in through `storage`, since the types of `put` would refuse them; the
    // undefined case leaves the key unwritten.
    if (value !== undefined) storage.set(key, value)
    expect(handOver.read(key)).toBeUndefined()
  })
})
