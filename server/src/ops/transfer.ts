import type { OpHandlers } from './types'

export const transferHandlers: OpHandlers = {}
