// When the server has ended the session (401 on a request that carried a token, or the live stream's
// word with its reason), sign out and open the sign-in screen of the account's kind.
import type { Pinia } from 'pinia'
import { onSessionEnded } from '@/http/session-end'
import { $Toast } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { PRODUCER_SIGN_IN, STAFF_SIGN_IN } from '@/pages'
import { isProducerRecord } from './launch'
import { useUserStore } from './modules/user'
import { storedSession } from './stored-session'

export function installSessionEnd(pinia: Pinia): void {
  onSessionEnded((reason) => {
    // Replies to requests sent before the first of them arrive later; one sign-out is enough.
    if (!storedSession.token()) return
    if (reason) $Toast(reason)
    const producer = isProducerRecord(storedSession.userInfo())
    useUserStore(pinia).REMOVE_USER_INFO()
    reLaunch(producer ? PRODUCER_SIGN_IN : STAFF_SIGN_IN)
  })
}
