import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, type HookArgs, type HookKind, type PageInstance } from './page'

/** The page a component belongs to; undefined outside the runtime. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends HookKind>(kind: K, fn: (...args: HookArgs[K]) => unknown): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[kind] as Array<(...args: HookArgs[K]) => unknown>
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Once, with the query of the address that opened the page. */
export const onLoad = (fn: (...a: HookArgs['load']) => unknown) => register('load', fn)
/** Each time the page comes to the front. */
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
/** Only on routes with pull-down refresh; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
/** The page was scrolled to within the route's distance of its end. */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
/** Return true to keep the page open. */
export const onBackPress = (fn: (...a: HookArgs['backPress']) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (...a: HookArgs['titleButtonTap']) => unknown) => register('titleButtonTap', fn)
