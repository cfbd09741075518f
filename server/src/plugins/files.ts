import type { FastifyPluginAsync } from 'fastify'
import { existsSync } from 'node:fs'
import type { AppDeps } from '../deps'
import { registerAppFiles } from '../appFiles'
import type { HeaderSet } from '../security/headers'
import { registerUpload, registerUploadFiles } from '../upload'

/** The upload and the stored uploads; in the scope whose hooks give them their security headers. */
export const uploads: FastifyPluginAsync<{ deps: AppDeps; root: () => string }> = async (app, { deps, root }) => {
  registerUpload(app, deps, root)
  registerUploadFiles(app, deps)
}

/** The built app, when there is one; its files set their own headers as they answer. */
export const appFiles: FastifyPluginAsync<{ dir: string | null; headers: HeaderSet }> = async (app, { dir, headers }) => {
  if (dir && existsSync(dir)) registerAppFiles(app, dir, headers)
}
