import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { configureHttp, installGlobals } from './common/setup'
import { useSession } from './common/session'
import { attachHistory, firstPageMounted, reLaunch } from './runtime/navigator'
import { entryPath, findRoute } from './runtime/routes'
import { parseUrl } from './runtime/url'
import { setErrorSink } from './runtime/page'

// The session store exists before the app instance and the HTTP client.
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
useSession(pinia)
installGlobals(app)
configureHttp(pinia)
app.config.errorHandler = (err) => console.error(err)
setErrorSink((err) => console.error(err))
app.mount('#app')

// The address bar may name the first page; otherwise the entry page opens.
attachHistory(window)
const start = location.hash.slice(1)
reLaunch(start && findRoute(parseUrl(start).path) ? start : `/${entryPath}`)
// The launch screen stays until the first page has rendered.
void firstPageMounted.then(() => document.getElementById('launch')?.remove())

