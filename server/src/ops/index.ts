import type { OpHandlers } from './types'
import { accountHandlers } from './account'
import { mallHandlers } from './mall'
import { storeHandlers } from './store'
import { centreHandlers } from './centre'
import { communityHandlers } from './community'
import { contentHandlers } from './content'

// Each area's handlers; an operation without one answers "not open yet".
export const handlers: OpHandlers = { ...accountHandlers, ...mallHandlers, ...storeHandlers, ...centreHandlers, ...communityHandlers, ...contentHandlers }
