// What every screen may use without more imports: the status-bar height and the signed-in account.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { STAFF_SIGN_IN } from '@/pages'
import { navigateTo } from '@/platform/navigation'
import { runtime } from '@/platform/runtime'
import { useUserStore } from '@/store/modules/user'
import type { UserInfo } from '@/services/types'

export function useAppGlobals(): {
  statusBarHeight: Ref<number>
  userInfo: ComputedRef<UserInfo>
  isLogin: ComputedRef<boolean>
  _login(): void
} {
  const store = useUserStore()
  const statusBarHeight = ref(runtime.statusBarHeight)
  return {
    statusBarHeight,
    userInfo: computed(() => store.userInfo),
    isLogin: computed(() => store.getLogin),
    _login: () => navigateTo(STAFF_SIGN_IN),
  }
}
