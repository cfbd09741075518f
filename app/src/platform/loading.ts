import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'

/** The loading indicator; it shares the toast's single place on screen. */
export function showLoading(text = '加载中', mask = true): void {
  showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
