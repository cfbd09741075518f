import type { OpHandlers } from './types'
import { accountHandlers } from './account'
import { mallHandlers } from './mall'
import { storeHandlers } from './store'

// Each area's handlers; an operation without one answers "not open yet".
export const handlers: OpHandlers = { ...accountHandlers, ...mallHandlers, ...storeHandlers }
