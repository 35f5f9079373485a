import { createApp } from 'vue'
import App from './App.vue'
import { findRoute } from './pages'
import { installGlobals } from './install-globals'
import { configureRoutes, listenToBrowserBack } from './platform/navigation'
import { registerServiceWorker } from './platform/service-worker'
import { startRegistrationReplay } from './services/registration-replay'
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
startRegistrationReplay()
if (import.meta.env.PROD) registerServiceWorker()
