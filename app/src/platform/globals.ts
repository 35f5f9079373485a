// The helpers every screen template can use without importing anything.
import type { App } from 'vue'
import { rootView, settings } from '@/config/settings'
import { CustomApi, ProducerApi, StaffApi } from '@/services'
import { $back, $HideLoading, $ShowLoading, $Toast } from './feedback'

/**
 * One table feeds both the runtime properties and their template types.
 */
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
}

/**
 * Taken from the object itself, so a helper added or removed there changes the template types with
 * it.
 */
type Globals = typeof globals

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}

export function installGlobals(app: App): void {
  // Copies onto this app instance only; a second app needs its own call.
  Object.assign(app.config.globalProperties, globals)
}
