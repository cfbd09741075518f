import { reportError } from '../runtime/page'

import { platformReady } from './platformReady'

/**
 * Native plug-ins of the partner platforms, loaded by name. A shell that carries
 * them puts them on `window.nativePlugins` under these names; without one a plug-in
 * is absent and its callers carry on with empty values.
 */
export interface MiitModule {
  /** Answers `{ support, isLimited, oaid }` (an object or its JSON text). */
  getAsyncFunc(callback: (result: unknown) => void): unknown
}

export interface MokuSdk {
  onLoad(): unknown
  requestPermissions(): unknown
  onShow(): unknown
  onUnload(): unknown
  putStringMokuOption(name: string, value: string): unknown
  putIntegerMokuOption(name: string, value: number): unknown
  startSdk(): unknown
}

export interface DuoliangTaskModule {
  /** Opens one recommended task in the partner's own screens. */
  jumpTaskDetail(options: { userId: string; advertId: string }): unknown
}

export interface NativePlugins {
  MiitModule?: MiitModule
  'moku-sdk'?: MokuSdk
  'duoliang-DuoLiangTaskModule'?: DuoliangTaskModule
}

export type PluginName = keyof NativePlugins

declare global {
  interface Window {
    nativePlugins?: NativePlugins
  }
}

export function requirePlugin<K extends PluginName>(name: K): NativePlugins[K] | undefined {
  if (typeof window === 'undefined') return undefined
  const p = window.nativePlugins?.[name]
  return typeof p === 'object' && p !== null ? p : undefined
}

/**
 * Calls a method of a plug-in, if there is one; a fault inside it is reported, not
 * thrown into the page. Answers whether the plug-in had the method.
 */
export function callPlugin<K extends PluginName>(name: K, method: string, ...args: unknown[]): boolean {
  const p = requirePlugin(name) as Record<string, unknown> | undefined
  const fn = p?.[method]
  if (typeof fn !== 'function') return false
  try {
    ;(fn as (...a: unknown[]) => unknown).apply(p, args)
  } catch (err) {
    reportError(err)
  }
  return true
}

/** As `callPlugin`, once a late shell has arrived: calls made while it loads are not lost. */
export function callPluginWhenReady<K extends PluginName>(name: K, method: string, ...args: unknown[]): Promise<boolean> {
  return platformReady().then(() => callPlugin(name, method, ...args))
}
