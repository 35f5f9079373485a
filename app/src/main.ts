import { createApp } from 'vue'
import App from './App.vue'
import { findRoute, STAFF_HOME } from './pages'
import { installGlobals } from './install-globals'
import { activateRolesByKeyboard } from './platform/keyboard'
import { configureRoutes, listenToBrowserBack } from './platform/navigation'
import { whenIdle } from './platform/after-paint'
import { registerServiceWorker } from './platform/service-worker'
import { pinia } from './store'
import { launch, launchRoute } from './store/launch'
import { offerNewBuild } from './store/update-offer'
import { installSessionEnd } from './store/session-end'
import { storedSession } from './store/stored-session'
import './styles/theme.css'
import './styles/base.css'

const app = createApp(App)
app.use(pinia)
installGlobals(app, pinia)
installSessionEnd(pinia)
configureRoutes((route) => Boolean(findRoute(route)))
listenToBrowserBack()
activateRolesByKeyboard()
app.mount('#app')
void launch(pinia)
// Waiting registrations belong to a signed-in staff member: without a session the staff home starts the replay
// after the sign-in. Offline without the service worker the chunk may not load; the staff home starts it then.
if (storedSession.token() && launchRoute(storedSession.userInfo()) === STAFF_HOME) import('./services/registration-replay').then((m) => m.startRegistrationReplay(), () => undefined)
// The live stream is no part of the first screen: it loads once that is drawn.
whenIdle(() => void import('./services/live-channel').then((m) => m.startLiveChannel(pinia), () => undefined))
if (import.meta.env.PROD) registerServiceWorker(() => void offerNewBuild())
