import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps'
import { refuse } from '../envelope'
import { adminRoute } from '../sandbox/admin'
import { clock } from '../account/clock'
import { publishVersion } from './service'
import { unusedCodes } from './codes'
import { statements } from '../db/statements'

const prepared = statements()

const PACKAGE_BYTES = 384 * 1024

/**
 * A stand-in installation package: not an app, just bytes of a fixed size whose first line says
 * what they are, so the client's download and its progress can be watched end to end.
 */
export function standInPackage(version: number): Buffer {
  const body = Buffer.alloc(PACKAGE_BYTES, 0x2e)
  body.write(`XINGHEHUI SANDBOX STAND-IN PACKAGE ${version}\nNot an installable application.\n`)
  return body
}

/**
 * The personal centre's sandbox routes:
 *   GET  /sandbox/packages/xinghehui-<version>.apk  the stand-in package of a published version
 *   GET  /sandbox/admin/codes                       unused activation codes with their owners (header `admin-token`)
 *   POST /sandbox/admin/version                     publish `newversion` with `content` (and `downloadurl`, else the stand-in package)
 */
export function registerCentreSandbox(app: FastifyInstance, deps: AppDeps): void {
  app.get('/sandbox/packages/:file', async (req, reply) => {
    const m = /^xinghehui-([1-9]\d{0,8})\.apk$/.exec((req.params as { file: string }).file)
    const version = m ? Number(m[1]) : 0
    if (!version || !prepared(deps.db, 'SELECT 1 FROM app_versions WHERE newversion = ?').get(version)) {
      return reply.code(404).send(refuse('安装包不存在'))
    }
    const body = standInPackage(version)
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('cache-control', 'no-store')
      .send(body)
  })

  adminRoute(app, deps, 'GET', '/sandbox/admin/codes', () => unusedCodes(deps.db))
  adminRoute(app, deps, 'POST', '/sandbox/admin/version', (b) => publishVersion(deps.db, b, clock.now()))
}
