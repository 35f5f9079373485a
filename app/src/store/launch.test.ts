import { describe, expect, it } from 'vitest'
import { launchRoute } from './launch'

describe('launch routing', () => {
  it.each([
    ['nothing stored', '', '/pages/login/login/userLogin'],
    ['a record without userId', { telephone: '13900139000', name: '张三' }, '/pages/login/login/userLogin'],
    ['an empty userId', { userId: '', type: 1 }, '/pages/login/login/userLogin'],
    ['a producer', { userId: 7, type: 1 }, '/pages/producer/index/index'],
    ['a producer with type as text', { userId: 7, type: '1' }, '/pages/producer/index/index'],
    ['a staff member with type 2', { userId: 8, type: 2 }, '/pages/staff/index/index'],
    ['a staff member without type', { userId: 8 }, '/pages/staff/index/index'],
    ['userId 0', { userId: 0 }, '/pages/staff/index/index'],
  ])('%s opens the right screen', (_name, record, route) => {
    expect(launchRoute(record)).toBe(route)
  })
})
