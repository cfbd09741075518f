export * from './lifecycle'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  backKey,
  registerOverlay,
  setNavigationBarTitle,
  setNavigationBarButtonText,
  stopPullDownRefresh,
  startPullDownRefresh,
  stack,
  topPage,
} from './navigator'
export { queryJson, parseUrl } from './url'
export type { Query, PageInstance } from './page'
export { timers, delay } from './timers'
