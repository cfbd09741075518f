import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../app'

/** The sandbox's stand-in for the payment provider's cashier and its notification to the operator. */
export function registerCashier(app: FastifyInstance, deps: AppDeps): void {
  void app
  void deps
}
