/// <reference lib="webworker" />
// The app's service worker: the built app from its cache, the entry page from the network while
// there is one. Nothing else is touched: replies of the server, uploads and partner pages always
// go to the network as if there were no worker.
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

const scope = new URL(self.registration.scope).pathname
const entryPaths = new Set([scope, `${scope}index.html`])

// Registered first, so the precache's own route never answers the entry page from the cache while online.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && request.destination === 'document' && url.origin === self.location.origin && entryPaths.has(url.pathname),
  async ({ request }) => {
    try {
      return await fetch(request)
    } catch (err) {
      // The cached page is this worker's build, so it names exactly the files the cache holds.
      const cached = await matchPrecache('index.html')
      if (cached) return cached
      throw err
    }
  },
)

// The server varies a picture by the Accept it was asked with (WebP or not) and a text by its coding; the
// cache would then refuse to answer a request that asks differently from the worker's own. What is
// kept is one plain copy that answers any of them.
addPlugins([
  {
    cacheWillUpdate: async ({ response }) => {
      if (!response.headers.has('vary')) return response
      const headers = new Headers(response.headers)
      headers.delete('vary')
      return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers })
    },
  },
])
precacheAndRoute(self.__WB_MANIFEST, {
  // A picture is asked for at its slot's width (?w=); from the cache the original answers them all.
  ignoreURLParametersMatching: [/^w$/],
  directoryIndex: '',
})
cleanupOutdatedCaches()

// A new build waits until the page it would replace asks for it (after the user chose to reload).
self.addEventListener('message', (event) => {
  if (event.source instanceof WindowClient && (event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
