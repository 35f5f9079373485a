// The app runtime: installed version, platform name, status-bar height, update install and restart (PWA).
import { APP_VERSION } from '@/config/settings'
import { installed, waitingBuild } from './service-worker'

function detectPlatform(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

let measuredTop: number | null = null

/** The top safe-area inset in pixels, measured once. */
function statusBarHeight(): number {
  if (measuredTop !== null) return measuredTop
  measuredTop = 0
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    measuredTop = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
  } catch {
    measuredTop = 0
  }
  return measuredTop
}

/** The new build waiting in the service worker (asks the server for one first), or null. */
async function newBuildWorker(): Promise<ServiceWorker | null> {
  if (!('serviceWorker' in navigator)) return null
  const reg = await navigator.serviceWorker.getRegistration()
  if (!reg) return null
  await reg.update().catch(() => undefined)
  if (reg.active && !reg.waiting && reg.installing) await installed(reg.installing)
  return (await waitingBuild(reg))?.worker ?? null
}

export const runtime = {
  platform: typeof navigator === 'undefined' ? 'web' : detectPlatform(navigator.userAgent),
  get statusBarHeight(): number {
    return statusBarHeight()
  },
  getVersion(): Promise<string> {
    return Promise.resolve(APP_VERSION)
  },
  /**
   * Whether this runtime installs the update package of a published version. The web app cannot: its
   * update is the platform's new build, which arrives through the service worker.
   */
  installsPackages: false,
  /** Whether a new build of the web app, other than the one running, waits to take over (asks the server first). */
  async hasNewBuild(): Promise<boolean> {
    try {
      return (await newBuildWorker()) !== null
    } catch {
      return false
    }
  },
  /**
   * Installs an update: on the web the new build waiting in the service worker takes over. A downloaded
   * package (the update of the version record) must not be empty; without one the waiting build is installed.
   */
  async install(file?: Blob): Promise<void> {
    if (file !== undefined && file.size === 0) throw new Error('empty update package')
    const worker = await newBuildWorker()
    if (!worker) return
    await new Promise<void>((resolve) => {
      const done = () => resolve()
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true })
      worker.postMessage({ type: 'SKIP_WAITING' })
      setTimeout(done, 3000)
    })
  },
  restart(): void {
    location.reload()
  },
  /** Opens a document in the browser's own viewer, in a new tab. */
  openDocument(url: string): void {
    window.open(url, '_blank', 'noopener')
  },
}
