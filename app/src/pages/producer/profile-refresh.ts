// Refreshes the signed-in producer's record from the back end (home and personal centre).
import { ProducerApi } from '@/services'
import { $Toast } from '@/platform/feedback'
import { useUserStore } from '@/store/modules/user'
import { isOk } from '@/utils/reply-status'

export async function refreshProfile(): Promise<void> {
  const user = useUserStore()
  const userId = user.userInfo.userId
  try {
    const reply = await ProducerApi.getPersoInfo({ userId })
    if (isOk(reply) && reply.data) {
      const data = reply.data as Record<string, unknown>
      const own = data.userId
      user.SET_USER_INFO({ ...data, userId: own !== undefined && own !== null && own !== '' ? own : userId })
    } else {
      $Toast(reply.msg ?? '')
    }
  } catch {
    // the client has shown its own toast; the record stays
  }
}
