import type { OpHandlers } from './types'

export const centreHandlers: OpHandlers = {}
