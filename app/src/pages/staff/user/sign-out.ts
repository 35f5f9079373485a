// Staff sign-out: the server ends the session, the phone forgets every stored key, the staff sign-in
// replaces the whole stack (so "back" cannot return to a signed-in screen).
import { STAFF_SIGN_IN } from '@/pages'
import { showModal } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { LoginApi } from '@/services'
import { registrationQueue } from '@/services/registration-replay'
import { useUserStore } from '@/store/modules/user'

export async function signOutStaff(): Promise<void> {
  const waiting = registrationQueue.waiting()
  if (waiting && !(await showModal({ content: `还有${waiting}条登记未提交，退出后将丢失，确定退出吗？`, confirmText: '退出' }))) return
  // The request takes the token as it is now, before storage is cleared.
  void LoginApi.logout().catch(() => undefined)
  useUserStore().REMOVE_USER_INFO()
  storage.clear()
  registrationQueue.reload()
  reLaunch(STAFF_SIGN_IN)
}
