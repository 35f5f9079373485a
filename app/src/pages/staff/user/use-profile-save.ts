// Saves the member's account with one field changed, then brings the stored record up to date.
import { useBackRequest } from '@/composables/useBackRequest'
import { isObject } from '@/utils/is-object'
import { $Toast } from '@/platform/feedback'
import { StaffApi } from '@/services'
import type { StaffProfile } from '@/services/types'
import { useUserStore } from '@/store/modules/user'

export type ProfilePatch = Partial<Pick<StaffProfile, 'headPortrait' | 'name' | 'telephone' | 'opList'>>

export function useProfileSave() {
  const user = useUserStore()
  const saving = useBackRequest(StaffApi.savePersoInfo)
  const reading = useBackRequest(StaffApi.getPersoInfo, { quiet: true })

  /** Resolves true once saved ("修改成功" shown); a refusal or a failed call shows why and resolves false. */
  async function save(patch: ProfilePatch): Promise<boolean> {
    const before = user.userInfo
    // A member's portrait is its key (a producer record's may be a list).
    const headPortrait = typeof before.headPortrait === 'string' ? before.headPortrait : undefined
    const saved = await saving.run({ ...before, telephone: before.telephone, headPortrait, ...patch })
    if (!saved.ok) return false
    // The server names the member by his session, so the new number is found too.
    const fresh = await reading.run({ telephone: patch.telephone ?? before.telephone })
    user.SET_USER_INFO(fresh.ok && isObject(fresh.data) ? fresh.data : { ...before, ...patch })
    $Toast('修改成功')
    return true
  }

  return { save, busy: saving.busy }
}
