// The operation type screen's choices: every offered type, ticked when the member already works in it.
import type { OperationType } from '@/services/types'

export type OperationChoice = OperationType & { checked: boolean }

/** A number and a text of the same digits count as the same type. */
export function operationChoices(offered: readonly OperationType[], mine: readonly { opTypeNo: unknown }[] | undefined): OperationChoice[] {
  const held = new Set((mine ?? []).map((op) => String(op.opTypeNo).trim()))
  return offered.map((op) => ({ ...op, checked: held.has(String(op.opTypeNo).trim()) }))
}

/** The ticked types as the save sends them. */
export function tickedTypes(choices: readonly OperationChoice[]): OperationType[] {
  return choices.filter((c) => c.checked).map(({ checked: _checked, ...op }) => op)
}
