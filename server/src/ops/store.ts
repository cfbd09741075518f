import type { OpHandlers } from './types'

export const storeHandlers: OpHandlers = {}
