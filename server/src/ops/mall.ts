import type { OpHandlers } from './types'

export const mallHandlers: OpHandlers = {}
