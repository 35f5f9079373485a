// The session's live stream: open while someone is signed in and the app is on screen (a hidden app
// closes it, for battery and data, and catches up when shown), its events handed to the screens. A
// session the server ended signs the phone out at once, with the reason.
import { watch } from 'vue'
import type { Pinia } from 'pinia'
import { settings } from '@/config/settings'
import { openLiveReader, type LiveEvent, type LiveReader } from '@/http/live-reader'
import { sessionEnded } from '@/http/session-end'
import { joinUrl } from '@/http/url'
import { useUserStore } from '@/store/modules/user'
import { storedSession } from '@/store/stored-session'
import { liveOpen, tellLive, type LiveTopic } from './live-events'

const TOPICS: readonly string[] = ['offer', 'order', 'chat', 'notice', 'task'] satisfies LiveTopic[]

export const LIVE_PATH = '/tarvo_app/api/live/stream'

function dataOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

let started = false

export function startLiveChannel(pinia: Pinia): void {
  if (started) return
  started = true
  const user = useUserStore(pinia)
  let reader: LiveReader | null = null
  let lastEventId = ''
  let opened = false

  const heard = (event: LiveEvent) => {
    if (event.type === 'signed-out') {
      stop()
      const msg = dataOf(event.data).msg
      sessionEnded(typeof msg === 'string' ? msg : undefined)
    } else if (event.type === 'resync') tellLive({ topic: 'resync', data: {} })
    else if (TOPICS.includes(event.type)) tellLive({ topic: event.type as LiveTopic, data: dataOf(event.data) })
  }

  function stop(): void {
    if (reader) lastEventId = reader.lastEventId()
    reader?.close()
    reader = null
    liveOpen.value = false
  }

  function update(): void {
    const wanted = storedSession.token() !== '' && document.visibilityState !== 'hidden'
    if (!wanted) {
      stop()
      return
    }
    if (reader) return
    reader = openLiveReader({
      url: joinUrl(settings.baseUrlCustom, LIVE_PATH),
      token: storedSession.token,
      lastEventId,
      onEvent: heard,
      onState: (open) => {
        liveOpen.value = open
        // Reopened without where it left off (a new session): what is shown may be behind.
        if (open && opened && !lastEventId) tellLive({ topic: 'resync', data: {} })
        opened ||= open
      },
      onRefused: (reply) => {
        reader = null
        liveOpen.value = false
        // No client showed this refusal: the sign-out says why.
        const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
        sessionEnded(typeof msg === 'string' ? msg : undefined)
      },
    })
  }

  // A sign-in or sign-out: another account's stream starts afresh.
  watch(
    () => [user.token, user.userInfo],
    () => {
      stop()
      lastEventId = ''
      opened = false
      update()
    },
  )
  document.addEventListener('visibilitychange', update)
  update()
}
