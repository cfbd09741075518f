import type { OpHandlers } from './types'

export const tasksHandlers: OpHandlers = {}
