import type { OperationType, Post } from '@/services/types'

/** What the choosers add to every entry they list (and hand back). */
export interface ChooserFields {
  name: string
  checked: boolean
  disabled: boolean
}

export type OperationChoice = OperationType & ChooserFields
export type PostChoice = Post & ChooserFields

export function operationChoices(list: OperationType[]): OperationChoice[] {
  return list.map((op) => ({ ...op, name: op.opTypeName, checked: false, disabled: false }))
}

export function postChoices(list: Post[]): PostChoice[] {
  return list.map((post) => ({ ...post, name: post.postName, checked: false, disabled: false }))
}

/** The form's texts for the chosen operation types: sent `procedure` and shown label. */
export function procedureTexts(chosen: OperationChoice[]): { procedure: string; label: string } {
  const names = chosen.map((op) => op.opTypeName)
  return { procedure: names.length ? JSON.stringify(names) : '', label: names.join('，') }
}
