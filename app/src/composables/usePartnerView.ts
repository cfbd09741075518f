import { onUnmounted, ref, type Ref } from 'vue'
import { onBackPress, onPullDownRefresh, onUnload } from '../runtime/lifecycle'
import { stopPullDownRefresh } from '../runtime/navigator'
import { createWebview, type PartnerView, type WebviewOptions } from '../platform/webview'

export type PartnerScript = 'xianwan' | 'jhz' | 'duoliang'

export interface PartnerViewOptions {
  /** Our script injected each time the partner page has loaded. */
  script?: PartnerScript
  /**
   * The back key while the view exists: called with it and whether it can go back,
   * after the key has been taken. Absent: the key leaves the screen and the view
   * goes with it.
   */
  onBack?: (view: PartnerView, canBack: boolean) => void
}

export interface PartnerViewHandle {
  /** The screen's own element, which the view is appended to. */
  root: Ref<HTMLElement | null>
  view: Ref<PartnerView | null>
  /** Opens the page; a view already open is replaced. */
  open(options: WebviewOptions): void
}

export function scriptFile(script: PartnerScript): string {
  return `/hybrid/html/${script}.js`
}

/** A screen's partner view: created, injected on each load, shown, kept, reloaded by a pull, and closed with the screen. */
export function usePartnerView(options: PartnerViewOptions): PartnerViewHandle {
  const root = ref<HTMLElement | null>(null)
  const view = ref<PartnerView | null>(null)

  function close(): void {
    view.value?.close()
    view.value = null
  }

  function open(o: WebviewOptions): void {
    const el = root.value
    if (!el) return
    close()
    const v = createWebview(o)
    const script = options.script
    if (script) v.onLoaded(() => v.inject(scriptFile(script)))
    v.show()
    v.appendTo(el)
    view.value = v
  }

  onBackPress(() => {
    const v = view.value
    if (!v || !options.onBack) return false
    const onBack = options.onBack
    void v.canBack().then((can) => onBack(v, can))
    return true
  })

  // A pull on the screen (where its route has pull-down) reloads the partner's page and ends.
  onPullDownRefresh(() => {
    view.value?.reload()
    stopPullDownRefresh()
  })

  onUnload(close)
  onUnmounted(close)
  return { root, view, open }
}
