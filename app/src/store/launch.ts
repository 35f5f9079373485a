// Start-up: pick the first screen from the stored account, record platform and version, run the version check.
import type { Pinia } from 'pinia'
import { findRoute, PRODUCER_HOME, PRODUCER_SIGN_IN, STAFF_HOME, STAFF_SIGN_IN, type RoutePath } from '@/pages'
import { isReload, keptStack, reLaunch, restoreStack } from '@/platform/navigation'
import { runtime } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { splitUrl } from '@/platform/route-url'
import { useAppStore } from './modules/app'
import { useUserStore } from './modules/user'
import { storedSession } from './stored-session'
import { startHome } from './home-start'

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

type Side = 'signed-out' | 'producer' | 'staff'

/** Screens that either side opens (the agreements, the about screen). */
const EITHER_SIDE: ReadonlySet<string> = new Set(['/pages/login/login/serviceAgreement', '/pages/login/login/usertransfer', '/pages/setting/aboutUs'])

function sideOfHome(home: RoutePath): Side {
  if (home === PRODUCER_HOME) return 'producer'
  return home === STAFF_HOME ? 'staff' : 'signed-out'
}

/** Whether a start on `side` may open `route`: a screen of the table on that side of the app. */
function opensOn(side: Side, route: string): boolean {
  if (!findRoute(route)) return false
  if (EITHER_SIDE.has(route)) return true
  if (route.startsWith('/pages/login/')) return side === 'signed-out'
  if (route.startsWith('/pages/staff/')) return side === 'staff'
  return side === 'producer'
}

const SIGN_INS: ReadonlySet<string> = new Set([STAFF_SIGN_IN, PRODUCER_SIGN_IN])

/**
 * The screens a start opens, bottom first. The stored account decides the side: its home, or a sign-in.
 * A reload of the tab brings back its whole stack when that stack starts there, stays on that side and
 * ends at the address; otherwise a screen of that side named by the address opens above the home. A screen that needs what
 * the screen below handed over finds its way to its list itself.
 */
export function startStack(home: RoutePath, reload: boolean, kept: readonly string[], address: string): string[] {
  const side = sideOfHome(home)
  const bottom = kept.length ? splitUrl(kept[0]).route : ''
  const startsRight = side === 'signed-out' ? SIGN_INS.has(bottom) : bottom === home
  const sameTop = kept[kept.length - 1] === address
  if (reload && startsRight && sameTop && kept.every((url) => opensOn(side, splitUrl(url).route))) return [...kept]
  const { route } = splitUrl(address)
  return route !== home && opensOn(side, route) ? [home, address] : [home]
}

export async function launch(pinia: Pinia): Promise<void> {
  const home = launchRoute(storedSession.userInfo())
  startHome(pinia, home)
  const urls = startStack(home, isReload(), keptStack(), location.hash.replace(/^#/, ''))
  if (urls.length === 1 && urls[0] === home) reLaunch(home)
  else restoreStack(urls)

  const app = useAppStore(pinia)
  app.platform = runtime.platform
  const version = await runtime.getVersion()
  app.version = version
  storage.set('appVersion', version)

  await useUserStore(pinia).checkApp()
}
