import type { OpHandlers } from './types'

export const walletHandlers: OpHandlers = {}
