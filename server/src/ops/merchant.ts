import type { OpHandlers } from './types'

export const merchantHandlers: OpHandlers = {}
