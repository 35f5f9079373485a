/*
 * Runs a short offer through both functions: operationChoices marks what the member holds, and
 * tickedTypes takes the marked types back out.
 */
import { expect, it } from 'vitest'
import { operationChoices, tickedTypes } from './operation-choices'

it('ticks the member’s types, a number matching its digits as text, and sends only the ticked', () => {
  const offered = [
    { opTypeNo: '01', opTypeName: '胚料加工' },
    { opTypeNo: '3', opTypeName: '热处理' },
    { opTypeNo: '06', opTypeName: '磨削' },
  ]
  const choices = operationChoices(offered, [{ opTypeNo: '01' }, { opTypeNo: 3 }])
  expect(choices.map((c) => c.checked)).toEqual([true, true, false])
  // A leftover `checked: true` would fail this comparison, so it also proves the flag is stripped.
  expect(tickedTypes(choices)).toEqual(offered.slice(0, 2))
  expect(tickedTypes(operationChoices(offered, undefined))).toEqual([])
})
