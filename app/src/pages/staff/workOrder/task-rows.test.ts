/*
 * Checks the label and value pairs of a task's detail, once for a filled task and once for none,
 * and the time text for values that hold no time.
 */
import { describe, expect, it } from 'vitest'
import { taskRows, taskTime } from './task-rows'

describe('task detail rows', () => {
  it('shows the counted quantities, the signed-in member and padded local times', () => {
    // Month 0 is January. Local parts keep the expected text the same in any time zone.
    const created = new Date(2026, 0, 5, 8, 3, 9).getTime()
    const rows = Object.fromEntries(
      taskRows(
        { taskId: 7, orderNo: 'SO1', processTime: '2026-01-05', operationName: '车削', remark: '', createUser: '王', createDate: created, modifyUser: '', modifyDate: null, preRegisterNum: 3, actualNum: 0 },
        { userId: 12, name: '王建国' },
      ),
    )
    expect(rows).toMatchObject({ ID: '7', 预登记数量: '3', 实际生产数量: '0', 员工编号: '12', 员工姓名: '王建国', 创建时间: '2026-01-05 08:03:09', 修改人: '', 修改日期: '' })
    // The labels must come even without a task.
    expect(taskRows(undefined, {}).map(([label]) => label)).toHaveLength(13)
  })

  it.each([[null], [undefined], [''], ['soon']])('time %j shows nothing', (value) => {
    expect(taskTime(value)).toBe('')
  })
})
