// Live events for as long as the calling screen or component lives.
import { getCurrentScope, onScopeDispose } from 'vue'
import { onLive, type LiveNews, type LiveTopic } from '@/services/live-events'

export function useLive(topics: readonly LiveTopic[], heard: (news: LiveNews) => void): void {
  const stop = onLive(topics, heard)
  if (getCurrentScope()) onScopeDispose(stop)
}

/**
 * Runs `reload` once after a burst of events of `topics` (a publish writes several rows), and at most
 * one at a time: an event that comes during a reload runs it once more after.
 */
export function useLiveReload(topics: readonly LiveTopic[], reload: (news: LiveNews[]) => Promise<unknown> | void, waitMs = 120): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let heard: LiveNews[] = []
  let running: Promise<unknown> | null = null
  const run = async () => {
    timer = undefined
    if (running) return
    const batch = heard
    heard = []
    running = Promise.resolve(reload(batch)).catch(() => undefined)
    await running
    running = null
    if (heard.length > 0) timer = setTimeout(() => void run(), 0)
  }
  useLive(topics, (news) => {
    heard.push(news)
    if (!timer && !running) timer = setTimeout(() => void run(), waitMs)
  })
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
}
