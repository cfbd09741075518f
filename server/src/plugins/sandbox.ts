import type { FastifyPluginAsync } from 'fastify'
import type { AppDeps } from '../deps'
import { registerSandboxRoutes } from '../sandbox/routes'
import type { Sandbox } from '../sandbox/state'

/** The stand-ins of the outside world, with SANDBOX=1 only. */
export const sandboxRoutes: FastifyPluginAsync<{ deps: AppDeps; sandbox: Sandbox; root: () => string }> = async (app, { deps, sandbox, root }) => {
  if (deps.config.sandbox) registerSandboxRoutes(app, { ...deps, sandbox, root })
}
