// A signed-in start fetches the home's code and sends the home's first requests at once, side by side,
// instead of one after the other: the home takes those replies when it asks for them.
import type { Pinia } from 'pinia'
import { PRODUCER_HOME, STAFF_HOME, screenLoader, type RoutePath } from '@/pages'
import { ProducerApi, StaffApi } from '@/services'
import { sendAhead } from '@/services/head-start'
import { useUserStore } from './modules/user'

export function startHome(pinia: Pinia, home: RoutePath): void {
  if (home !== PRODUCER_HOME && home !== STAFF_HOME) return
  void screenLoader(home)?.().catch(() => undefined)
  const { userInfo } = useUserStore(pinia)
  if (home === PRODUCER_HOME) {
    sendAhead(ProducerApi.getPersoInfo, { userId: userInfo.userId })
    sendAhead(ProducerApi.getWaitingList, { telephone: userInfo.linkPhone ?? '' })
    sendAhead(ProducerApi.getNoticeSummary, undefined)
  } else {
    sendAhead(StaffApi.getPersoInfo, { telephone: userInfo.telephone })
  }
}
