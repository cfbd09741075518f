import type { OpHandlers } from './types'

// Each area adds its handlers here; an operation without one answers "not open yet".
export const handlers: OpHandlers = {}
