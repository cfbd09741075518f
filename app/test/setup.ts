/*
 * After each test, unmounts pages and resets timers, page stack, storage and DOM.
 */
import { afterEach, vi } from 'vitest'
import { resetStack } from '../src/runtime/navigator'
import { unmountAll } from './mounted'

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  resetStack()
  localStorage.clear()
  document.body.innerHTML = ''
})
