import { withToastKit } from './toast'

/** The loading indicator; it shares the toast's single place on screen. */
export function showLoading(text = '加载中', mask = true): void {
  withToastKit((k) => k.showLoadingToast({ message: text, forbidClick: mask, duration: 0 }))
}

export function hideLoading(): void {
  withToastKit((k) => k.closeToast())
}
