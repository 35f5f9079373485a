// Invoice application states as the history and the detail show them.
export interface InvoiceState {
  code: number
  label: string
  tone: 'pending' | 'refused' | 'issued'
}

export const INVOICE_STATES: readonly InvoiceState[] = [
  { code: 1, label: '开票中', tone: 'pending' },
  { code: 2, label: '已拒绝', tone: 'refused' },
  { code: 3, label: '已开票', tone: 'issued' },
]

/** The state of a code, or undefined for a code outside the table (shown without a label). */
export function invoiceState(code: unknown): InvoiceState | undefined {
  const n = Number(code)
  return INVOICE_STATES.find((s) => s.code === n)
}
