/*
 * Checks on a small form that items follow their fields' place in the document rather than their
 * place in the list.
 */
import { describe, expect, it } from 'vitest'
import { inScreenOrder } from './screen-order'

describe('inScreenOrder', () => {
  it('puts named fields in document order, keeping those it cannot find after them in their order', () => {
    const root = document.createElement('form')
    root.innerHTML = '<input name="equipmentName"><div><input name="price-01"><input name="price-03"></div>'
    const errors = [{ name: 'price-03' }, { name: 'gone' }, { name: 'price-01' }, { name: 'equipmentName' }, {}]
    // 'gone' and the nameless item match no field, so their list positions, 1 and 4, decide.
    expect(inScreenOrder(errors, root).map((e) => e.name)).toEqual(['equipmentName', 'price-01', 'price-03', 'gone', undefined])
    expect(inScreenOrder(errors, null)).toEqual(errors)
  })
})
