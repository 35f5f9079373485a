// The choices of the staff application (producers, posts, operations), fetched each time the screen comes to the front.
import { onShow } from '@/composables/usePage'
import { useBackRequest } from '@/composables/useBackRequest'
import { StaffApi } from '@/services'
import type { EnterInit } from '@/services/types'

export function useEnterInit(take: (data: EnterInit | undefined) => void): void {
  const init = useBackRequest(() => StaffApi.getEnterInit(), { onSuccess: take })
  onShow(() => void init.run())
}
