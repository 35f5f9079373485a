/*
 * Checks the request bodies and display values of the employee screens. The list's switch and the
 * detail build their saves differently from the same kind of data, so each has its own case for
 * the fields it sends and leaves out.
 */
import { describe, expect, it } from 'vitest'
import type { Employee } from '@/services/types'
import { detailSave, isEnabled, operationGrid, opNames, reviewRequest, switchSave } from './employee-view'

const employee: Employee = {
  userId: 7,
  empUserId: 7,
  employeeName: '王建国',
  telephone: '13900139000',
  producerName: '深圳精工',
  opList: [
    { opTypeNo: '01', opTypeName: '胚料加工' },
    { opTypeNo: '03', opTypeName: '精铣' },
  ],
  isEnable: 1,
  state: 'approved',
}

describe('employee view', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('reads the enable code %j the same way everywhere', (isEnable, on) => {
    expect(isEnabled({ isEnable })).toBe(on)
  })

  it('joins operation names, empty without any', () => {
    expect([opNames(employee.opList), opNames([]), opNames(undefined)]).toEqual(['胚料加工、精铣', '', ''])
  })

  it('sends from the switch the new code with the record, without operation types or the enterprise as producerName', () => {
    const body = switchSave({ ...employee, isEnableCheck: true } as Employee, false)
    // `producerName` travels as `enterpriseName`, and the screen-only `isEnableCheck` is dropped
    // along with `opList`.
    expect(body).toEqual({ userId: 7, empUserId: 7, state: 'approved', employeeName: '王建国', telephone: '13900139000', isEnable: 0, enterpriseName: '深圳精工' })
  })

  it('sends from the detail the form, with the ticked operation types only when asked', () => {
    const form = { employeeName: ' 王建 ', telephone: '13900139000', producerName: '深圳精工', empUserId: 7, userId: 7, enabled: true }
    // The name is trimmed, and the form's `userId` is not sent. Without a second argument the body
    // has no `opList` key at all.
    expect(detailSave(form)).toEqual({ employeeName: '王建', telephone: '13900139000', isEnable: 1, enterpriseName: '深圳精工', empUserId: 7 })
    // Each operation type is reduced to its number and name, so `operationName` does not reach the
    // request.
    expect(detailSave({ ...form, enabled: false }, [{ opTypeNo: '03', opTypeName: '精铣', operationName: 'x' }]).opList).toEqual([{ opTypeNo: '03', opTypeName: '精铣' }])
  })

  it('keeps the employee’s own operation types in the grid while the full list is missing', () => {
    expect(operationGrid(null, employee.opList)).toBe(employee.opList)
    // An empty array is truthy, so its length has to be tested too. `toBe` checks that the very
    // same array comes back, not a copy.
    expect(operationGrid([], employee.opList)).toBe(employee.opList)
    const all = [{ opTypeNo: '09', opTypeName: '检验' }]
    expect(operationGrid(all, employee.opList)).toBe(all)
  })

  it('carries the decision in the review, the reason only when refusing', () => {
    // Decision '1' blanks the remark even though '不要' was passed; decision '2' below keeps it,
    // trimmed. A missing `basicId` is sent as null.
    expect(reviewRequest([3, 4], 3, '1', '不要')).toEqual({ basicId: 3, settledAudit: '1', settledRemark: '', userIds: [3, 4] })
    expect(reviewRequest([5], undefined, '2', ' 暂无岗位 ')).toEqual({ basicId: null, settledAudit: '2', settledRemark: '暂无岗位', userIds: [5] })
  })
})
