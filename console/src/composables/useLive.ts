import { onBeforeUnmount, onMounted, ref } from 'vue'
import { listenLive } from '@/http/live-stream.ts'

/**
 * A page kept current by the live stream: `onEvent` for each event of its topics, `reload` when events may
 * have been missed. While the stream is not open, `reload` runs every `fallbackMs` instead; the timer
 * stops while the tab is hidden and the page reloads once when it is shown again.
 */
export function useLive(topics: readonly string[], onEvent: (topic: string, body: Record<string, unknown>) => void, reload: () => unknown, fallbackMs = 15_000) {
  const live = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let stop: (() => void) | undefined

  const pace = () => {
    clearInterval(timer)
    timer = undefined
    if (!live.value && document.visibilityState === 'visible') timer = setInterval(() => void reload(), fallbackMs)
  }
  const shown = () => {
    if (document.visibilityState === 'visible' && !live.value) void reload()
    pace()
  }

  onMounted(() => {
    stop = listenLive({
      topics,
      onEvent,
      onMissed: () => void reload(),
      onState: (open) => {
        live.value = open
        pace()
      },
    })
    document.addEventListener('visibilitychange', shown)
  })
  onBeforeUnmount(() => {
    stop?.()
    clearInterval(timer)
    document.removeEventListener('visibilitychange', shown)
  })
  return { live }
}
