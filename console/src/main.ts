/*
 * Starts the console: Pinia goes in before the router, whose guard uses the session store, and an
 * ended session is cleared and sent to sign-in, keeping the page in `back`.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'element-plus/dist/index.css'
import './styles.css'
import App from './App.vue'
import { router } from './router.ts'
import { whenSessionEnds } from './http/client.ts'
import { useSession } from './stores/session.ts'

const app = createApp(App)
app.use(createPinia())
app.use(router)
whenSessionEnds(() => {
  useSession().forget()
  if (router.currentRoute.value.path !== '/sign-in') void router.replace({ path: '/sign-in', query: { back: router.currentRoute.value.fullPath } })
})
app.mount('#app')
