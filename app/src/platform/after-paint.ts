/** Runs `then` once, after the next frame has been drawn, or after 100 ms where frames do not come (a hidden page). */
export function afterPaint(then: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    then()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 100)
}

/** Runs `then` once the page has a moment to spare after the next frame, or after 300 ms at the latest. */
export function whenIdle(then: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 300 })
    else setTimeout(then, 0)
  })
}
