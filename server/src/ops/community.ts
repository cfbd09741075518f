import type { OpHandlers } from '../context'
import { wishHandlers } from '../community/wishes'
import { postHandlers } from '../community/posts'

export const communityHandlers: OpHandlers = { ...wishHandlers, ...postHandlers }
