/*
 * Pins which typed amounts may be sent and which wording each transaction type gets.
 */
import { describe, expect, it } from 'vitest'
import { isSendableAmount, transactionKind } from './transaction-kind'

describe('deposit transaction', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['abc', false],
    ['-5', false],
    ['.', false],
    ['12.5', true],
    ['0.01', true],
    [' 100 ', true],
  ])('amount %j is sent: %s', (text, sent) => {
    // " 100 " passes because it is trimmed first; "0.00" fails as zero and "." fails as NaN.
    expect(isSendableAmount(text)).toBe(sent)
  })

  it('type 1 pays in, anything else withdraws', () => {
    expect(transactionKind('1')).toMatchObject({ payment: true, title: '保证金缴纳', button: '立即支付' })
    expect(transactionKind('2')).toMatchObject({ payment: false, title: '保证金提现', button: '发起提现' })
    // A missing type must fall to withdrawal, not payment.
    expect(transactionKind(undefined).payment).toBe(false)
  })
})
