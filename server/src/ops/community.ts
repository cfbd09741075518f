import type { OpHandlers } from './types'

export const communityHandlers: OpHandlers = {}
