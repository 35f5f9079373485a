// What the live stream tells the screens: a topic and the ids and versions that changed. The stream
// itself (services/live-channel.ts) is loaded after the first draw; screens only listen here.
import { ref } from 'vue'

export type LiveTopic = 'offer' | 'order' | 'chat' | 'notice' | 'task'

export interface LiveNews {
  /** `resync`: events were missed; reload whatever is shown. */
  topic: LiveTopic | 'resync'
  data: Record<string, unknown>
}

type Listener = { topics: readonly LiveTopic[]; heard: (news: LiveNews) => void }

const listeners = new Set<Listener>()

/** Whether the stream is open now; while it is not, screens keep their own ways of staying current. */
export const liveOpen = ref(false)

/** Calls `heard` with each event of `topics`, and with every resync; answers the way to stop. */
export function onLive(topics: readonly LiveTopic[], heard: (news: LiveNews) => void): () => void {
  const listener = { topics, heard }
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function tellLive(news: LiveNews): void {
  for (const listener of [...listeners]) {
    if (news.topic === 'resync' || listener.topics.includes(news.topic)) listener.heard(news)
  }
}
