// The two kinds of deposit transaction, the amount check and the payment methods.

export interface TransactionKind {
  payment: boolean
  title: string
  word: string
  button: string
}

/** `type` 1 pays in; any other value withdraws. */
export function transactionKind(type: string | undefined): TransactionKind {
  return type === '1'
    ? { payment: true, title: '保证金缴纳', word: '缴纳', button: '立即支付' }
    : { payment: false, title: '保证金提现', word: '提现', button: '发起提现' }
}

/** An amount the screen sends: a number above zero (the server checks the rest: two decimals, the balance). */
export function isSendableAmount(text: string): boolean {
  const t = text.trim()
  if (t === '') return false
  const n = Number(t)
  return Number.isFinite(n) && n > 0
}

export const PAYMENT_METHODS = [
  { label: '支付宝', value: 1, icon: 'alipay', color: 'var(--tarvo-primary)' },
  { label: '微信支付', value: 2, icon: 'wechat-pay', color: 'var(--tarvo-green)' },
  { label: '银行卡', value: 4, icon: 'card', color: 'var(--tarvo-warning)' },
] as const
