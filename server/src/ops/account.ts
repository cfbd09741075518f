import type { OpHandlers } from './types'

export const accountHandlers: OpHandlers = {}
