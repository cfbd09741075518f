import type { OpHandlers } from './types'

export const hubHandlers: OpHandlers = {}
