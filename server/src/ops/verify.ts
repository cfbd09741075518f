import type { OpHandlers } from './types'

export const verifyHandlers: OpHandlers = {}
