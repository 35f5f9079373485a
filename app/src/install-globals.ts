// What every screen template can use without importing anything: the helpers, the service holders,
// and the values of the global mixin (statusBarHeight, userInfo, isLogin, _login).
// <script setup> code imports them instead (useAppGlobals for the mixin's values).
import type { Pinia } from 'pinia'
import type { App } from 'vue'
import { rootView, settings } from '@/config/settings'
import { CustomApi, ProducerApi, StaffApi, type UserInfo } from '@/services'
import { useUserStore } from '@/store/modules/user'
import { $back, $HideLoading, $ShowLoading, $Toast, configureModal } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { runtime } from '@/platform/runtime'

export const globals = {
  $Toast,
  $ShowLoading,
  $HideLoading,
  $back,
  $serviceProduct: ProducerApi,
  $serviceStaff: StaffApi,
  $serviceCustom: CustomApi,
  $_baseUrl: rootView.baseUrl,
  $_BASE_IMG_API: settings.BASE_IMG_API,
  _login: () => navigateTo('/pages/login/login/userLogin'),
}

type Globals = typeof globals & {
  readonly statusBarHeight: number
  readonly userInfo: UserInfo
  readonly isLogin: boolean
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}

export function installGlobals(app: App, pinia: Pinia): void {
  configureModal(() => import('@/components/dy-modal.vue'))
  const props = app.config.globalProperties
  Object.assign(props, globals)
  // Getters, so that templates follow the store without a mixin on every component.
  Object.defineProperties(props, {
    statusBarHeight: { get: () => runtime.statusBarHeight },
    userInfo: { get: () => useUserStore(pinia).userInfo },
    isLogin: { get: () => useUserStore(pinia).getLogin },
  })
}
