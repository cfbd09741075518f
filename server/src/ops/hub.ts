/*
 * An empty table: spreading it into another adds no operation.
 */
import type { OpHandlers } from '../context'

export const hubHandlers: OpHandlers = {}
