import type { OpHandlers } from './types'

export const cardsHandlers: OpHandlers = {}
