import type { OpHandlers } from './types'
import { wishHandlers } from '../community/wishes'

export const communityHandlers: OpHandlers = { ...wishHandlers }
