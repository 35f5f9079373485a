// The one tap-count gesture. Every tap starts its own timer that sets the count back to 0 after
// `within` ms, so `onReach` runs on the tap that makes `times` taps within `within` ms of the first (what it returns, a promise included, is left to it).
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export function useTapCount(options: { times: number; within: number; onReach: () => unknown }): { tap(): void } {
  let count = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function tap(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      count = 0
    }, options.within)
    timers.add(timer)
    if (count < options.times - 1) {
      count++
      return
    }
    count = 0
    void options.onReach()
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      timers.forEach(clearTimeout)
      timers.clear()
    })
  }
  return { tap }
}
