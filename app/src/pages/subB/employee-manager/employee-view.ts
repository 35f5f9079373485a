// What the employee screens show and send. `isEnable` has one meaning on the wire: 1 = enabled.
import type { Employee, OperationType, ReviewRequest, SaveEmployeeRequest } from '@/services/types'

export const isEnabled = (employee: Pick<Employee, 'isEnable'>): boolean => Number(employee.isEnable) === 1

export const opNames = (ops: readonly Pick<OperationType, 'opTypeName'>[] | undefined): string => (ops ?? []).map((op) => op.opTypeName).join('、')

/** The save sent by the list's switch: the record's name, phone and keys, the new enable code, no operation types. */
export function switchSave(employee: Employee, enabled: boolean): SaveEmployeeRequest {
  const { opList: _ops, producerName, isEnableCheck: _check, ...rest } = employee as Employee & { isEnableCheck?: unknown }
  return {
    ...rest,
    employeeName: employee.employeeName,
    telephone: employee.telephone,
    isEnable: enabled ? 1 : 0,
    enterpriseName: producerName,
    empUserId: employee.empUserId ?? employee.userId ?? '',
  }
}

export interface EmployeeForm {
  employeeName: string
  telephone: string
  producerName: string
  empUserId: string | number
  userId: string | number
  enabled: boolean
}

/** The save sent by the detail: the form's values; with `ops` also the ticked operation types. */
export function detailSave(form: EmployeeForm, ops?: readonly OperationType[]): SaveEmployeeRequest {
  return {
    employeeName: form.employeeName.trim(),
    telephone: form.telephone,
    isEnable: form.enabled ? 1 : 0,
    enterpriseName: form.producerName,
    empUserId: form.empUserId,
    ...(ops ? { opList: ops.map(({ opTypeNo, opTypeName }) => ({ opTypeNo, opTypeName })) } : {}),
  }
}

/**
 * The grid of operation types: the full list once it has arrived, else the employee's own, so that a
 * failed fetch of the list never hides (nor unticks) what he can do.
 */
export function operationGrid(all: readonly OperationType[] | null, own: readonly OperationType[]): readonly OperationType[] {
  return all && all.length ? all : own
}

/** The review of the chosen applicants: one decision for all of them. */
export function reviewRequest(ids: Array<string | number>, basicId: string | number | undefined, ispass: '1' | '2', remark: string): ReviewRequest {
  return { basicId: basicId ?? null, settledAudit: ispass, settledRemark: ispass === '2' ? remark.trim() : '', userIds: ids }
}
