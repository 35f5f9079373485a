// The signed-in producer's unread count and newest notice, for the bells and the home's notice strip.
// One state for every screen that shows it, so that a screen that reads the notices updates them all.
import { shallowRef } from 'vue'
import type { NoticeSummary } from '@contract/notices'
import { ProducerApi } from '@/services'
import { takeHeadStart } from '@/services/head-start'
import { onLive } from '@/services/live-events'
import { useBackRequest } from './useBackRequest'

const summary = shallowRef<NoticeSummary>({ unread: 0, newest: null })
/** The shared state follows the live notices once, whichever screens show it. */
let following: (() => Promise<void>) | null = null
let pending: ReturnType<typeof setTimeout> | undefined

export function useNoticeSummary(): { summary: typeof summary; refresh(): Promise<void>; markAllRead(upTo: number): Promise<void> } {
  // A bell without its mark is no reason to bother the producer: failures stay quiet.
  const load = useBackRequest(() => takeHeadStart(ProducerApi.getNoticeSummary, undefined), { quiet: true })
  const read = useBackRequest(ProducerApi.saveNoticeRead, { quiet: true })

  async function refresh(): Promise<void> {
    const result = await load.run()
    if (result.ok && result.data) summary.value = result.data
  }

  if (!following) {
    following = refresh
    onLive(['notice'], () => {
      clearTimeout(pending)
      pending = setTimeout(() => void following?.(), 120)
    })
  }

  async function markAllRead(upTo: number): Promise<void> {
    if ((await read.run({ upTo })).ok) await refresh()
  }

  return { summary, refresh, markAllRead }
}
