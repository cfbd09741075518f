import { afterEach, vi } from 'vitest'
import { resetStack } from '../src/runtime/navigator'

afterEach(() => {
  vi.useRealTimers()
  resetStack()
  localStorage.clear()
  document.body.innerHTML = ''
})
