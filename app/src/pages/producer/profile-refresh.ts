// Refreshes the signed-in producer's record from the back end (home and personal centre).
import { ProducerApi } from '@/services'
import { takeHeadStart } from '@/services/head-start'
import { useUserStore } from '@/store/modules/user'
import { useBackRequest } from '@/composables/useBackRequest'

/** A refusal shows its `msg` and the record stays as it was. */
export function useProfileRefresh(): { refresh(): Promise<void> } {
  const user = useUserStore()
  const request = useBackRequest((body: Parameters<typeof ProducerApi.getPersoInfo>[0]) => takeHeadStart(ProducerApi.getPersoInfo, body))
  async function refresh(): Promise<void> {
    const userId = user.userInfo.userId
    const reply = await request.run({ userId })
    if (!reply.ok || !reply.data) return
    const data = reply.data as Record<string, unknown>
    const own = data.userId
    user.SET_USER_INFO({ ...data, userId: own !== undefined && own !== null && own !== '' ? own : userId })
  }
  return { refresh }
}
