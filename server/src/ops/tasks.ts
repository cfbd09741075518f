import type { OpHandlers } from '../context'
import { taskHandlers } from '../tasks/tasks'

export const tasksHandlers: OpHandlers = { ...taskHandlers }
