// The app's service worker: it makes the app installable and brings its new builds. A new build's
// worker waits behind the running one; the app is told of it (once per build) unless the page already
// runs that build, which a plain reload gives when the network is there: then it takes over quietly.

/** The id of the build this page belongs to ('' in development). */
export function runningBuild(): string {
  const id = document.querySelector<HTMLMetaElement>('meta[name="build-id"]')?.content ?? ''
  return id.startsWith('__') ? '' : id
}

/** The build a worker brings, '' when it does not answer in time. */
export function workerBuild(worker: ServiceWorker, timeout = 3000): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(''), timeout)
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer)
      resolve(typeof event.data === 'string' ? event.data : '')
    }
    worker.postMessage({ type: 'BUILD' }, [channel.port2])
  })
}

/**
 * The new build waiting behind the running one, with its id; null when there is none or when it is the
 * build this page already runs (that worker is then let take over, without a reload).
 */
export async function waitingBuild(reg: ServiceWorkerRegistration): Promise<{ worker: ServiceWorker; build: string } | null> {
  // The first worker of a fresh install takes over by itself: only a worker behind an active one is a new build.
  const worker = reg.active ? reg.waiting : null
  if (!worker) return null
  const build = await workerBuild(worker)
  if (build !== '' && build === runningBuild()) {
    worker.postMessage({ type: 'SKIP_WAITING' })
    return null
  }
  return { worker, build }
}

/** Waits until `worker` has installed; false when it failed or took longer than `timeout`. */
export function installed(worker: ServiceWorker, timeout = 15000): Promise<boolean> {
  if (worker.state === 'installed') return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeout)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') resolve(true)
      else if (worker.state === 'redundant') resolve(false)
      else return
      clearTimeout(timer)
    })
  })
}

/** How often an open app asks the server for a new build, besides each time it comes to the front. */
const CHECK_EVERY = 30 * 60 * 1000

/**
 * Registers the service worker; `onNewBuild` hears of each new build that waits, once per build, while
 * the app is open: found at start, found while the app runs, or found when it comes back to the front.
 */
export function registerServiceWorker(onNewBuild: (build: string) => void): void {
  if (!('serviceWorker' in navigator)) return
  const told = new Set<string>()
  const tell = async (reg: ServiceWorkerRegistration): Promise<void> => {
    const found = await waitingBuild(reg)
    if (!found || told.has(found.build)) return
    told.add(found.build)
    onNewBuild(found.build)
  }
  const watch = (reg: ServiceWorkerRegistration): void => {
    void tell(reg)
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing
      if (worker) void installed(worker).then((ok) => (ok ? tell(reg) : undefined))
    })
    const check = () => reg.update().catch(() => undefined)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void check()
    })
    setInterval(() => void check(), CHECK_EVERY)
  }
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(watch, () => undefined)
  })
}
