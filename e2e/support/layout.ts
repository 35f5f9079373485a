// What a small phone can show wrong while every check of its content passes: a block that reaches past
// the screen's sides, a text cut off, a control too low to tap.
import type { Locator } from 'playwright-core'

/** The shown elements of `root` that reach past the viewport's left or right side, as "tag.class: text". */
export function sidewaysOverflow(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${(el.textContent ?? '').trim().slice(0, 30)}`)
    }
    return found
  })
}

/** Whether the text of each element is shown whole: wrapped onto its lines, neither cut nor scrolled. */
export function shownWhole(texts: Locator): Promise<boolean[]> {
  return texts.evaluateAll((els) => els.map((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1))
}

/** The buttons of `root` less than 44 px high, as "name (width×height)". */
export function lowButtons(root: Locator): Promise<string[]> {
  return root.evaluate((top) =>
    [...top.querySelectorAll('button, a[href], [role=button]')]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.height < 43.5)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20)} (${Math.round(box.width)}×${Math.round(box.height)})`),
  )
}
