// Start-up: pick the first screen from the stored account, record platform and version, run the version check.
import type { Pinia } from 'pinia'
import { findRoute, PRODUCER_HOME, STAFF_HOME, STAFF_SIGN_IN, type RoutePath } from '@/pages'
import { isReload, reLaunch, restoreStack } from '@/platform/navigation'
import { runtime } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { splitUrl } from '@/platform/route-url'
import { useAppStore } from './modules/app'
import { useUserStore } from './modules/user'

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function isProducerRecord(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false
  const type = (record as Record<string, unknown>).type
  return type === 1 || type === '1'
}

/** The screen a start lands on for the stored "userInfo". */
export function launchRoute(record: unknown): RoutePath {
  const userId = typeof record === 'object' && record !== null ? (record as Record<string, unknown>).userId : undefined
  if (!hasValue(userId)) return STAFF_SIGN_IN
  return isProducerRecord(record) ? PRODUCER_HOME : STAFF_HOME
}

/** After a reload of a signed-in app, the screen that was on top (over the home screen). */
function reloadedScreen(home: RoutePath): string | null {
  if (home === STAFF_SIGN_IN || !isReload()) return null
  const url = location.hash.replace(/^#/, '')
  const { route } = splitUrl(url)
  if (!findRoute(route) || route === home || route.startsWith('/pages/login/')) return null
  return url
}

export async function launch(pinia: Pinia): Promise<void> {
  const home = launchRoute(storage.get('userInfo'))
  const restored = reloadedScreen(home)
  if (restored) restoreStack([home, restored])
  else reLaunch(home)

  const app = useAppStore(pinia)
  app.platform = runtime.platform
  const version = await runtime.getVersion()
  app.version = version
  storage.set('appVersion', version)

  await useUserStore(pinia).checkApp()
}
