/*
 * Checks the wedge reader on a fake clock, first with keys fed straight to it, then through
 * keydown events on the page. The reader times pauses with Date.now(), which the fake timers also
 * replace, so advancing them sets the gap between keys exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWedgeReader, listenForWedgeScans, WEDGE_KEY_GAP_MS } from './keyboard-wedge'

/** Types `text` key by key, `gap` ms apart, then Enter after another `gap`. */
function type(read: (key: { key: string }) => boolean, text: string, gap: number): boolean {
  for (const key of text) {
    read({ key })
    vi.advanceTimersByTime(gap)
  }
  return read({ key: 'Enter' })
}

describe('keyboard-wedge reader', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The slow scanner sits on the limit: a pause of exactly WEDGE_KEY_GAP_MS keeps the buffer,
  // since only a longer one clears it. At 180 ms each key drops the one before, and Enter, 180 ms
  // later still, finds nothing.
  it.each([
    ['a scanner, 5 ms a key', 'JG-CK-02', 5, ['JG-CK-02']],
    ['a step code with its colons', '12:SN0001:03', 8, ['12:SN0001:03']],
    ['a slow Bluetooth scanner', '00012', WEDGE_KEY_GAP_MS, ['00012']],
    ['a person typing', 'JG-CK-02', 180, []],
    ['a material issue\'s short id', '7', 5, ['7']],
    ['Enter alone', '', 5, []],
  ])('%s: %s', (_who, text, gap, scans) => {
    const onScan = vi.fn()
    const read = createWedgeReader(onScan)
    type(read, text, gap)
    expect(onScan.mock.calls.map(([code]) => code)).toEqual(scans)
  })

  it('starts a code afresh after a pause, and takes Shift between characters', () => {
    const onScan = vi.fn()
    const read = createWedgeReader(onScan)
    read({ key: 'x' })
    vi.advanceTimersByTime(1000)
    // The 1000 ms pause drops 'x'. Shift adds nothing and leaves the last key time alone, so ':'
    // counts 8 ms from '2', well within the limit.
    for (const key of ['1', '2', 'Shift', ':', 'S', 'N']) {
      read({ key })
      vi.advanceTimersByTime(4)
    }
    read({ key: 'Enter' })
    expect(onScan).toHaveBeenCalledExactlyOnceWith('12:SN')
  })

  it('leaves keys typed into a text field to the field; a scan elsewhere keeps its Enter from the page', () => {
    const onScan = vi.fn()
    const stop = listenForWedgeScans(onScan)
    const input = document.createElement('input')
    document.body.appendChild(input)
    const press = (target: EventTarget, key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      vi.advanceTimersByTime(3)
      return event
    }
    for (const key of '4711') press(input, key)
    press(input, 'Enter')
    expect(onScan).not.toHaveBeenCalled()
    for (const key of '4711') press(document.body, key)
    expect(press(document.body, 'Enter').defaultPrevented).toBe(true)
    expect(onScan).toHaveBeenCalledExactlyOnceWith('4711')
    stop()
    // A different code after stop(): the count staying at 1 shows the listener is gone.
    for (const key of '4712') press(document.body, key)
    press(document.body, 'Enter')
    expect(onScan).toHaveBeenCalledTimes(1)
    input.remove()
  })
})
