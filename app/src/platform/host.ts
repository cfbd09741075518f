import { reportError } from '../runtime/page'

/**
 * The Android shell's host bridge. The shell puts an object `android` on the
 * page's global scope and calls global functions that pages register.
 */
export interface AndroidShell {
  /** Plays a traffic channel's sponsored content: member id, channel number; calls `flowWatched` once it was watched to the end. */
  start?(memberId: unknown, channel: unknown): unknown
  /** Plays a video task (1 to 3); calls `callback1` once it was watched to the end. */
  task1?(memberId: unknown, task: unknown): unknown
  /** Opens a game red-packet task (card 1 to 7). */
  game?(memberId: unknown, card: unknown): unknown
  /** Starts a call to the number. */
  dial?(tel: unknown): unknown
  /** Runs the membership payment with the whole `buy_member` reply; calls `getVip` when it has ended. */
  pay?(reply: unknown): unknown
}

export type HostOperation = keyof AndroidShell

export interface HostCallbacks {
  /** An authorisation code and its kind (1 = WeChat, any other value = Alipay). */
  ThirdLogin: (code: unknown, kind: unknown) => unknown
  /** A video task has been watched (its argument is ignored). */
  callback1: (...args: unknown[]) => unknown
  /** The membership payment has ended. */
  getVip: () => unknown
  /** A traffic channel's sponsored content (`start`) has played to its end; its argument is the channel number. */
  flowWatched: (channel: unknown) => unknown
}

export type HostCallbackName = keyof HostCallbacks

export const HOST_CALLBACKS: readonly HostCallbackName[] = ['ThirdLogin', 'callback1', 'getVip', 'flowWatched']

declare global {
  interface Window {
    android?: AndroidShell
    ThirdLogin?: HostCallbacks['ThirdLogin']
    callback1?: HostCallbacks['callback1']
    getVip?: HostCallbacks['getVip']
    flowWatched?: HostCallbacks['flowWatched']
  }
}

function scope(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window
}

/** Whether the shell (real or simulated) is there. */
export function hasShell(): boolean {
  const android = scope()?.android
  return typeof android === 'object' && android !== null
}

/**
 * Calls `android.<operation>` with the arguments unchanged. Without the shell (or
 * without that operation) nothing happens and no message is shown. Answers
 * whether the shell was called; pages use nothing it returns.
 */
export function callHost(operation: HostOperation, ...args: unknown[]): boolean {
  const android = scope()?.android
  if (typeof android !== 'object' || android === null) return false
  const fn = (android as Record<string, unknown>)[operation]
  if (typeof fn !== 'function') return false
  try {
    // Called on the object: a Java bridge method needs its receiver.
    ;(fn as (...a: unknown[]) => unknown).apply(android, args)
  } catch (err) {
    reportError(err)
  }
  return true
}

/** The five operations by name, for the pages that call them. */
export const host = {
  start: (memberId: unknown, channel: unknown) => callHost('start', memberId, channel),
  task1: (memberId: unknown, task: unknown) => callHost('task1', memberId, task),
  game: (memberId: unknown, card: unknown) => callHost('game', memberId, card),
  dial: (tel: unknown) => callHost('dial', tel),
  pay: (reply: unknown) => callHost('pay', reply),
}

/**
 * Registers a global callback for the shell. It is one global name: the last
 * registration wins, and it outlives the page that made it. A fault inside the
 * handler is reported, never thrown back into the shell.
 */
export function registerCallback<K extends HostCallbackName>(name: K, handler: HostCallbacks[K]): void {
  const w = scope()
  if (!w) return
  const wrapped = (...args: unknown[]): unknown => {
    try {
      const r = (handler as (...a: unknown[]) => unknown)(...args)
      if (r instanceof Promise) r.catch(reportError)
      return undefined
    } catch (err) {
      reportError(err)
      return undefined
    }
  }
  ;(w as unknown as Record<string, unknown>)[name] = wrapped
}

/**
 * Calls a global callback as the shell does. Answers false when none is registered:
 * that call is lost.
 */
export function invokeCallback(name: HostCallbackName, ...args: unknown[]): boolean {
  const fn = (scope() as unknown as Record<string, unknown> | undefined)?.[name]
  if (typeof fn !== 'function') return false
  try {
    ;(fn as (...a: unknown[]) => unknown)(...args)
  } catch (err) {
    reportError(err)
  }
  return true
}

/** Forgets every registration (tests and restarts). */
export function clearCallbacks(): void {
  const w = scope() as unknown as Record<string, unknown> | undefined
  if (!w) return
  for (const name of HOST_CALLBACKS) delete w[name]
}
