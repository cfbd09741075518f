import type { OpHandlers } from './types'

export const contentHandlers: OpHandlers = {}
