import type { OpHandlers } from './types'

export const adsHandlers: OpHandlers = {}
