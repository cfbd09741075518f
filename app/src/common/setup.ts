/*
 * Connects the HTTP client to the session store and configuration, and separately puts shared
 * helpers on the Vue app. Session values are passed as getters, so each request reads the current
 * token and language, and a 401 flows back into the store.
 */
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { config } from '../config'
import { showMsg, showText } from '../platform/toast'
import { reLaunch } from '../runtime/navigator'
import { api, bindClient } from './api'
import { format } from '../foundation/format'
import { createHttpClient, type HttpDeps } from './http'
import { LOGIN_ROUTE } from './loginGuard'
import { tokenOf, useSession } from './session'
import { takeEarly } from '../runtime/earlyRequests'

/** Binds the HTTP client to the session store; `fetch` is replaceable for tests. */
export function configureHttp(pinia: Pinia, overrides: Partial<HttpDeps> = {}): void {
  // Passing `pinia` explicitly lets this run outside a component.
  const session = useSession(pinia)
  bindClient(
    createHttpClient({
      root: () => config.baseUrl,
      // Only a null or undefined result from `takeEarly` starts a real fetch; a GET, having no
      // body, is looked up with ''.
      fetch: (url, init) => takeEarly(init.method ?? 'GET', url, typeof init.body === 'string' ? init.body : '', init.signal) ?? globalThis.fetch(url, init),
      token: () => tokenOf(session.member),
      lang: () => session.lang,
      toast: showText,
      // The empty record also removes the stored member, so a restart does not restore the login.
      clearMember: () => session.SET_MEMBER({}),
      relaunchLogin: () => void reLaunch(LOGIN_ROUTE),
      timeout: config.timeouts.request,
      ...overrides,
    }),
  )
}

/**
 * Types only: each name here needs its assignment in `installGlobals`, or templates compile and
 * find undefined.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $version: string
    $baseUrl: string
    $showMsg: typeof showMsg
    $format: typeof format
    api: typeof api
  }
}

/** The globals every page and template can reach. */
export function installGlobals(app: App): void {
  const g = app.config.globalProperties
  g.$format = format
  g.$version = config.version
  g.$baseUrl = config.baseUrl
  g.$showMsg = showMsg
  g.api = api
}
