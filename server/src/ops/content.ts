import type { OpHandlers } from '../context'
import { newsHandlers } from '../content/news'
import { guideHandlers } from '../content/guides'

export const contentHandlers: OpHandlers = { ...newsHandlers, ...guideHandlers }
