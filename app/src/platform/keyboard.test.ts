/*
 * Checks that Enter and Space click elements with a keyed role, and that other keys, other roles,
 * disabled controls and native buttons get no click. Each test installs the document listener,
 * draws one element and sends it a bubbling keydown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activateRolesByKeyboard } from './keyboard'

/**
 * Does nothing until a test installs the listener, so the cleanup can call it regardless.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

function press(el: Element, key: string): void {
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

describe('keys on controls with a role', () => {
  it.each([
    ['<div role="checkbox" tabindex="0"></div>', 'Enter', 1],
    ['<div role="switch" tabindex="0"></div>', ' ', 1],
    ['<div role="button" tabindex="0"></div>', 'Enter', 1],
    ['<div role="radio" tabindex="0" aria-disabled="true"></div>', ' ', 0],
    ['<div role="dialog" tabindex="0"></div>', 'Enter', 0],
    ['<div role="checkbox" tabindex="0"></div>', 'a', 0],
  ])('%s with %j taps it %i times', (html, key, taps) => {
    stop = activateRolesByKeyboard()
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const tap = vi.fn()
    el.addEventListener('click', tap)
    press(el, key)
    expect(tap).toHaveBeenCalledTimes(taps)
  })

  it('leaves native buttons to the browser, so they are not tapped twice', () => {
    stop = activateRolesByKeyboard()
    document.body.innerHTML = '<button role="button">确定</button>'
    const tap = vi.fn()
    document.body.firstElementChild!.addEventListener('click', tap)
    // A dispatched key event causes no native click here, so a recorded tap could only come from
    // the handler.
    press(document.body.firstElementChild!, 'Enter')
    expect(tap).not.toHaveBeenCalled()
  })
})
