// The offered orders of the producer home and the more-orders screen: each refresh empties the list, then asks for it whole.
import { ProducerApi } from '@/services'
import { takeHeadStart } from '@/services/head-start'
import type { WaitingOrder } from '@/services/types'
import { useUserStore } from '@/store/modules/user'
import { useListLoader, type ListLoader, type ListOptions } from '@/composables/useListLoader'

export function useWaitingList(options: Pick<ListOptions<WaitingOrder, WaitingOrder[]>, 'quiet' | 'pageSize'> = {}): ListLoader<WaitingOrder> {
  const user = useUserStore()
  return useListLoader(() => takeHeadStart(ProducerApi.getWaitingList, { telephone: user.userInfo.linkPhone ?? '' }), {
    ...options,
    rows: (data) => (Array.isArray(data) ? data : []),
    clear: true,
    // A new offer comes in at the top, a grabbed or withdrawn one goes.
    live: ['offer'],
  })
}
