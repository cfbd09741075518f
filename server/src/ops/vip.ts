import type { OpHandlers } from './types'

export const vipHandlers: OpHandlers = {}
