/**
 * Runs `then` once the tap under way has landed (its click handled), or after 400 ms when none comes (focus
 * left by the keyboard). A field's check on leaving it waits so: its error line would move the button the
 * finger is on, and the tap would land beside it.
 */
export function afterTap(then: () => void): void {
  let done = false
  const landed = () => setTimeout(once, 0)
  const timer = setTimeout(once, 400)
  function once(): void {
    if (done) return
    done = true
    clearTimeout(timer)
    document.removeEventListener('click', landed, true)
    document.removeEventListener('pointerup', landed, true)
    then()
  }
  document.addEventListener('click', landed, true)
  document.addEventListener('pointerup', landed, true)
}
