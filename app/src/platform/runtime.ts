// The app runtime: installed version, platform name, status-bar height, update install and restart (PWA).
import { APP_VERSION } from '@/config/settings'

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

async function waitingWorker(): Promise<ServiceWorker | null> {
  if (!('serviceWorker' in navigator)) return null
  const reg = await navigator.serviceWorker.getRegistration()
  if (!reg) return null
  await reg.update().catch(() => undefined)
  // The first worker of a fresh install takes over by itself: only a worker behind an active one is a new build.
  if (!reg.active) return null
  if (reg.waiting) return reg.waiting
  const installing = reg.installing
  if (!installing) return null
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 15000)
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') resolve(installing)
      else if (installing.state === 'redundant') resolve(null)
      else return
      clearTimeout(timer)
    })
  })
}

export const runtime = {
  platform: typeof navigator === 'undefined' ? 'web' : detectPlatform(navigator.userAgent),
  get statusBarHeight(): number {
    return statusBarHeight()
  },
  getVersion(): Promise<string> {
    return Promise.resolve(APP_VERSION)
  },
  /** Whether a new build of the web app has arrived and waits to take over (asks the server for one first). */
  async hasNewBuild(): Promise<boolean> {
    try {
      return (await waitingWorker()) !== null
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
    const worker = await waitingWorker()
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
