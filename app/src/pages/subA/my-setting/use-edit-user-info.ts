// The profile-edit operation of the account screens: saves fields through the root services, writes
// what the server saved into the session record, says so and goes back.
import { useRootRequest } from '@/composables/useRootRequest'
import { $back, $Toast } from '@/platform/feedback'
import { DucerApi } from '@/services'
import type { NicknameBody } from '@contract/accounts'
import { useUserStore } from '@/store/modules/user'

export function useEditUserInfo(): { busy: { value: boolean }; edit(fields: NicknameBody): Promise<boolean> } {
  const user = useUserStore()
  const request = useRootRequest(DucerApi.editUserInfo)
  async function edit(fields: NicknameBody): Promise<boolean> {
    const result = await request.run(fields)
    if (!result.ok) return false
    const saved = result.data && typeof result.data === 'object' ? result.data : fields
    user.SET_USER_INFO({ ...user.userInfo, ...saved })
    $Toast('操作成功')
    $back()
    return true
  }
  return { busy: request.busy, edit }
}
