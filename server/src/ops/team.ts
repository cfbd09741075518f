import type { OpHandlers } from './types'

export const teamHandlers: OpHandlers = {}
