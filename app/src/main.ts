import { createApp } from 'vue'
import App from './App.vue'
import { findRoute } from './pages'
import { installGlobals } from './install-globals'
import { configureRoutes, listenToBrowserBack } from './platform/navigation'
import { registerServiceWorker } from './platform/service-worker'
import { pinia } from './store'
import { launch } from './store/launch'
import { installSessionEnd } from './store/session-end'
import './styles/theme.css'
import './styles/base.css'

const app = createApp(App)
app.use(pinia)
installGlobals(app, pinia)
installSessionEnd(pinia)
configureRoutes((route) => Boolean(findRoute(route)))
listenToBrowserBack()
app.mount('#app')
void launch(pinia)
// The offline registrations' replay is not needed for the first screen; load it after.
// Offline without the service worker the chunk may not load; the replay then starts at the next start.
import('./services/registration-replay').then((m) => m.startRegistrationReplay(), () => undefined)
if (import.meta.env.PROD) registerServiceWorker()
