import { getStorage, removeStorage, setStorage } from '../runtime/storage'

/** Every key the app keeps in device storage. */
export const storageKeys = {
  /** The game hall's bind-phone popup was dismissed with "暂不". */
  mobileno: 'mobileno',
  /** Per receive slot of the traffic cards page, the second of its last receive. */
  timing: 'timing',
  /** The worry-free hub's six daily task flags. */
  timing1: 'timing1',
  /** The weekday on which "timing1" was last reset. */
  today: 'today',
  /** The task record a proof is submitted for. */
  task: 'task',
  /** Removed after a redemption payment. */
  cart: 'cart',
  /** The logged-in member, so a restart keeps the login. */
  member: 'member',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

export const keyValue = {
  get: (key: StorageKey): unknown => getStorage(key),
  set: (key: StorageKey, value: unknown): void => setStorage(key, value),
  remove: (key: StorageKey): void => removeStorage(key),
}
