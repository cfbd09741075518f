import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../app'

/** Admin commands of the sandbox (ship an order, review a task...), guarded by the admin token. */
export function registerAdmin(app: FastifyInstance, deps: AppDeps): void {
  void app
  void deps
}
