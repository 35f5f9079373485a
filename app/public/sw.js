// Service worker of the installed app. Installing it stores every file of the build that the app's
// page can load (the build writes the list in), so the app, its screens and the scanner start without
// a network once the app has been opened. Pages come from the network first, built files from the store.
// A new build waits until the app asks it to take over; it tells the app which build it brings.
// The build stamps its id here, so each build is a new worker with a cache of its own.
const BUILD = '__BUILD_ID__'
const CACHE = 'tarvo-app-' + BUILD
const PRECACHE = /*__PRECACHE__*/ []
const API = /^\/(tarvo_app|producerApp|userApp|tarvo_admin|vclient|customerApp)\//

self.addEventListener('install', (event) => {
  // Wait for SKIP_WAITING from the app; a first install takes over at once (nothing to wait for).
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)))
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
  if (event.data && event.data.type === 'BUILD' && event.ports[0]) event.ports[0].postMessage(BUILD)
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

  if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/') || url.pathname === '/manifest.webmanifest') {
    event.respondWith(
      caches.match(request, { ignoreSearch: true }).then(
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
