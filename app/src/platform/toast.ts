// Calls run in order on the kit once it has loaded; the toast and the loading
// indicator share it, so a later call always wins.
let kit: Promise<typeof import('./toastKit')> | null = null
export function withToastKit(fn: (k: typeof import('./toastKit')) => void): void {
  kit ??= import('./toastKit')
  void kit.then(fn, () => undefined)
}

export type ToastKind = 'msg' | 'text' | 'system'
export type SystemIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastShown {
  kind: ToastKind
  text: string
  duration: number
  icon?: SystemIcon
}

// One toast at a time: each call replaces the one on screen.
const watchers = new Set<(t: ToastShown) => void>()

/** Observe every toast (tests, the simulated shell). */
export function onToast(fn: (t: ToastShown) => void): () => void {
  watchers.add(fn)
  return () => watchers.delete(fn)
}

function present(t: ToastShown): void {
  for (const fn of watchers) fn(t)
  const base = { message: t.text, duration: t.duration, forbidClick: false }
  const type = t.kind === 'system' && t.icon && t.icon !== 'none' ? (t.icon === 'error' ? 'fail' : t.icon) : 'text'
  withToastKit((k) => k.showToast({ ...base, type }))
}

/** The message toast: plain text, 1500 ms unless told otherwise. */
export function showMsg(text = '数据请求失败', duration = 1500): void {
  present({ kind: 'msg', text, duration })
}

/** The control kit's text toast, at the kit's default duration. */
export function showText(text: string): void {
  present({ kind: 'text', text, duration: 2000 })
}

/** The system toast, with an icon unless `icon` is "none". */
export function showSystem(text: string, icon: SystemIcon = 'success', duration = 1500): void {
  present({ kind: 'system', text, duration, icon })
}
