// Service worker of the installed app: built files are cached as they are used, pages come from the
// network first. A new build waits until the app asks it to take over (an update from the about screen).
// The build stamps its id here, so each build is a new worker with a cache of its own.
const BUILD = '__BUILD_ID__'
const CACHE = 'tarvo-app-' + BUILD
const API = /^\/(tarvo_app|producerApp|userApp|tarvo_admin|vclient|customerApp)\//

self.addEventListener('install', () => {
  // Wait for SKIP_WAITING from the app.
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting()
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || API.test(url.pathname)) return

  if (request.mode === 'navigate') {
    // The app's own page is kept for offline starts; other pages (PDF viewer, chat) are cached as themselves.
    const key = url.pathname === '/' || url.pathname === '/index.html' ? '/' : url.pathname
    event.respondWith(
      fetch(request)
        .then((res) => {
          if (res.ok) {
            const copy = res.clone()
            caches.open(CACHE).then((c) => c.put(key, copy))
          }
          return res
        })
        .catch(() => caches.match(key).then((res) => res || Response.error())),
    )
    return
  }

  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(
      caches.match(request).then(
        (hit) =>
          hit ||
          fetch(request).then((res) => {
            if (res.ok) {
              const copy = res.clone()
              caches.open(CACHE).then((c) => c.put(request, copy))
            }
            return res
          }),
      ),
    )
  }
})
