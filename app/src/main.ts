import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { configureHttp, installGlobals } from './common/setup'
import { useSession } from './common/session'
import { attachHistory, firstPageMounted, openFirst } from './runtime/navigator'
import { setErrorSink } from './runtime/page'
import { config } from './config'
import { setPlatformReady } from './platform/platformReady'
import { whenIdle } from './runtime/idle'
import { loadCatalogue } from './common/api'
import { firstScreenSettled, takeDownFirstScreen } from './runtime/firstScreen'

// The session store exists before the app instance and the HTTP client.
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
useSession(pinia)
installGlobals(app)
configureHttp(pinia)
app.config.errorHandler = (err) => console.error(err)
setErrorSink((err) => console.error(err))
// The build's first screen, where it shows, paints its banner before the first render takes the main thread.
void firstScreenSettled(document).then(() => {
  app.mount('#app')
  // The address bar may name the first page, a reload finds its stack in the history entry;
  // otherwise the entry page opens.
  attachHistory(window)
  openFirst(location.hash.slice(1), history.state)
})
// The launch screen, or the build's picture of the first screen, stays until the first page has rendered.
void firstPageMounted.then(() => {
  document.getElementById('launch')?.remove()
  void import('./runtime/firstScreenHandOver')
    .then((m) => m.handOverFirstScreen(document))
    // Without its code the app's page shows at once.
    .catch(() => takeDownFirstScreen(document))
})
// The rest of the operation catalogue at idle, so that a later page's first call waits for no download.
void firstPageMounted
  .then(() => whenIdle())
  .then(loadCatalogue)
  .catch(() => undefined)

// The service worker, in builds only (the dev server's files change under it): the next visit opens
// from its cache, and offline too.
if (import.meta.env.PROD)
  void firstPageMounted
    .then(() => whenIdle())
    .then(() => import('./components/updatePrompt'))
    .then((m) => m.startServiceWorker())
    .catch(() => undefined)

// The browser stand-in for the Android shell, only in builds that turn it on. The first
// test is folded at build time, so a build without the setting does not carry it at all.
const shellBuilt = import.meta.env.VITE_SIMULATED_SHELL === '1' || import.meta.env.VITE_SIMULATED_SHELL === 'true'
// It waits for the first page and then for idle time, so it never competes with the first screen.
if (shellBuilt && config.simulatedShell)
  setPlatformReady(
    firstPageMounted
      .then(() => whenIdle())
      .then(() => import('./platform/simulatedShell'))
      .then((m) => m.installSimulatedShell()),
  )
