// The flow both sign-in screens share: the form, the agreement, the six-tap test account, the sign-in
// and the profile read, then the side's home. What differs per side is in its `SignInSide`.
import { reactive, ref } from 'vue'
import { settings } from '@/config/settings'
import { storedSession } from '@/store/stored-session'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { $Toast, showStyledToast } from '@/platform/feedback'
import { ProducerApi, StaffApi } from '@/services'
import type { Id } from '@/services/types'
import type { RoutePath } from '@/pages'
import type { QueryInput } from '@/platform/route-url'
import { useUserStore } from '@/store/modules/user'
import { useTapCount } from '@/composables/useTapCount'
import { useBackRequest } from '@/composables/useBackRequest'
import { useSubmission } from '@/composables/useSubmission'
import { refusedReview } from './refused-review'

export type SignInKind = 'producer' | 'staff'

export interface SignInForm {
  phone: string
  password: string
  passwordCode: string
}

/** Where the screen's links lead. */
export interface SignInLinks {
  otherSide: RoutePath
  forgot: QueryInput | undefined
  apply: RoutePath
}

interface SignInSide {
  home: RoutePath
  links: SignInLinks
  /** What the six taps on the logo fill in (read at the tap). */
  testAccount(): SignInForm & { agree: boolean }
  /** Signs in and stores the account; false when it did not. */
  signIn(form: SignInForm): Promise<boolean>
}

function producerSide(): SignInSide {
  const user = useUserStore()
  const warn = (message: string): void => showStyledToast({ message, type: 'warning' })
  const login = useBackRequest(ProducerApi.saveLoginBD, { showRefusal: warn })
  const profile = useBackRequest(ProducerApi.getPersoInfo, { showRefusal: warn })
  return {
    home: '/pages/producer/index/index',
    links: { otherSide: '/pages/login/login/userLogin', forgot: undefined, apply: '/pages/login/apply/ApplyForProducer' },
    testAccount: () => ({ phone: settings.devLoginPhone, password: settings.devLoginPassword, passwordCode: settings.devLoginCode, agree: true }),
    async signIn(form) {
      storedSession.removeUserId()
      const signedIn = await login.run({ telephone: form.phone, password: form.password, passwordCode: form.passwordCode })
      if (!signedIn.ok) return false
      const { token, ...account }: Record<string, unknown> = signedIn.data ?? {}
      const userId = account.userId as Id | undefined
      user.SET_USER_ID(userId ?? '')
      if (typeof token === 'string' && token) user.SET_USER_TOKEN(token)
      const record = await profile.run({ telephone: form.phone, userId })
      if (!record.ok) return false
      showStyledToast({ message: '登录成功', type: 'success' })
      user.SET_USER_INFO({ ...account, ...record.data, type: 1 })
      return true
    },
  }
}

function staffSide(): SignInSide {
  const user = useUserStore()
  const fail = (message: string): void => showStyledToast({ message, type: 'error' })
  // Quiet: a refused application opens its result screen instead of the toast.
  const login = useBackRequest(StaffApi.saveLog, { quiet: true, loading: '' })
  const profile = useBackRequest(StaffApi.getPersoInfo, { showRefusal: fail })
  return {
    home: '/pages/staff/index/index',
    links: { otherSide: '/pages/login/login/productLogin', forgot: { type: 2 }, apply: '/pages/login/apply/ApplyForStaff' },
    testAccount: () => ({ phone: settings.devStaffPhone, password: settings.devStaffPassword, passwordCode: '', agree: false }),
    async signIn(form) {
      const signedIn = await login.run({ telephone: form.phone, password: form.password, passwordCode: form.passwordCode })
      if (!signedIn.ok) {
        // A refused application: the result screen shows the producer's decision and reason.
        const { error } = signedIn
        if (error.kind !== 'refused') return false
        const review = refusedReview(error.reply.data)
        if (review) navigateTo('/pages/login/apply/residentAudit', { type: '2', remark: review.remark, back: 1 })
        else fail(error.msg)
        return false
      }
      $Toast('登录成功')
      const token = (signedIn.data as { token?: unknown } | undefined)?.token
      if (typeof token === 'string' && token) user.SET_USER_TOKEN(token)
      const staff = await profile.run({ telephone: form.phone })
      if (!staff.ok) return false
      const record = staff.data
      if (!record || typeof record !== 'object') return false
      user.SET_USER_INFO(record)
      return true
    },
  }
}

export function useSignIn(kind: SignInKind) {
  const user = useUserStore()
  const side = kind === 'producer' ? producerSide() : staffSide()
  const form = reactive<SignInForm>({ phone: '', password: '', passwordCode: '' })
  const agree = ref(false)
  const countryCode = ref('86')

  const fill = useTapCount({
    times: 6,
    within: 2000,
    onReach: () => {
      const { agree: agrees, ...account } = side.testAccount()
      Object.assign(form, account)
      if (agrees) agree.value = true
    },
  })

  async function signIn(): Promise<boolean | void> {
    if (!agree.value) {
      $Toast('请勾选下方用户协议')
      return
    }
    user.REMOVE_USER_INFO()
    if (!(await side.signIn(form))) return
    setTimeout(() => reLaunch(side.home), 500)
    return true
  }

  const { busy, notice, submit } = useSubmission(signIn, { showsNotice: true })
  return { form, agree, countryCode, fill, busy, notice, submit, links: side.links }
}
