/*
 * Holds an empty handler table, so it contributes no operations.
 */
import type { OpHandlers } from '../context'

export const adsHandlers: OpHandlers = {}
