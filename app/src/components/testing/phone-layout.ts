// happy-dom lays nothing out, so every element is 0 px high and a virtual list would draw no rows.
// With this, an element without a height of its own reports a phone screen's height.
import { vi } from 'vitest'

export function phoneLayout(height = 844): void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')?.get
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return (own?.call(this) as number | undefined) || height
  })
}
