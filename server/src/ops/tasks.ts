import type { OpHandlers } from './types'
import { taskHandlers } from '../tasks/tasks'

export const tasksHandlers: OpHandlers = { ...taskHandlers }
