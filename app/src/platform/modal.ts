/*
 * Turns a vant dialog into a promise of a `ModalResult`, whichever way it closes. The buttons
 * answer through vant's own promise, the back key through the callback given to `registerOverlay`,
 * and whichever comes first decides the result.
 */
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { registerOverlay } from '../runtime/navigator'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; resolves when the user answers (the back key answers "cancel"). */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const { title = '提示', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' } = options
  // Without a cancel button the result can still be `cancel`, through the overlay callback.
  const open = showCancel ? showConfirmDialog : showDialog
  return new Promise((resolve) => {
    let settled = false
    // `closeDialog` may also end vant's promise, so later answers are ignored; `release` drops the
    // overlay entry however the dialog ended.
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      release()
      resolve({ confirm, cancel: !confirm })
    }
    const release = registerOverlay(() => {
      closeDialog()
      settle(false)
    })
    open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}
