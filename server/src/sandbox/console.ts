/**
 * The sandbox console: a page for testers at /sandbox/console (the build of the `console`
 * workspace) and the admin commands it reads and acts through, all guarded by `admin-token`:
 *   GET  /sandbox/admin/sms                     the newest code of each phone
 *   GET  /sandbox/admin/users?q=                users by id or phone, with balances and team
 *   POST /sandbox/admin/user/traffic            `user_id`, `traffic` (MB): sets it, through the traffic ledger
 *   POST /sandbox/admin/user/money              `user_id`, `money` (yuan): sets it, through the money ledger
 *   GET  /sandbox/admin/orders?type=            shop orders in one state (none: all)
 *   GET  /sandbox/admin/store/orders?status=    store orders in one status (none: all)
 *   POST /sandbox/admin/store/ship|complete|return  `id` of a store order
 *   GET  /sandbox/admin/proofs                  task proofs waiting for review
 *   GET  /sandbox/admin/merchants               merchant applications waiting for review
 *   GET  /sandbox/admin/versions                published versions
 *   POST /sandbox/admin/codes                   `count`, `leader_id` (none: the operator's) mints codes
 *   GET  /sandbox/admin/certifications          real-name certifications waiting for a decision
 *   POST /sandbox/admin/certify                 `certify_id`, `status` 1 (confirm) or 2 (refuse)
 *   GET  /sandbox/admin/requests?after=         API requests after that sequence number
 */
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { AppDeps } from '../deps'
import { Refusal } from '../refusal'
import { clock } from '../account/clock'
import { findUsers } from '../account/lookup'
import { setMoney, setTraffic } from '../wallet/adjust'
import { ordersInState } from '../mall/orders'
import { moveStoreOrder, STORE_MOVES, storeOrdersInStatus, type StoreMove } from '../store/orders'
import { waitingSubmissions } from '../tasks/tasks'
import { waitingApplications } from '../merchant/applications'
import { publishedVersions } from '../centre/service'
import { mintCodes } from '../centre/codes'
import { decide, waitingCertifications } from '../verify/certify'
import { newestPerPhone, type Sandbox } from './state'
import { adminRoute, idField, textField, type Fields } from './admin'

export const CONSOLE_PATH = '/sandbox/console'

/** An optional whole-number filter: absent or blank is null. */
function stateFilter(f: Fields, name: string): number | null {
  const v = textField(f, name)
  if (v === '') return null
  if (!/^\d{1,2}$/.test(v)) throw new Refusal('状态有误')
  return Number(v)
}

export function registerConsole(app: FastifyInstance, deps: AppDeps & { sandbox: Sandbox }): void {
  const { db } = deps
  const route = (method: 'GET' | 'POST', url: string, run: (f: Fields) => unknown) => adminRoute(app, deps, method, url, run)

  route('GET', '/sandbox/admin/sms', () => newestPerPhone(deps.sandbox.outbox))
  route('GET', '/sandbox/admin/users', (f) => findUsers(db, textField(f, 'q')))
  route('POST', '/sandbox/admin/user/traffic', (f) => setTraffic(db, idField(f, 'user_id', '用户不存在'), textField(f, 'traffic'), clock.now()))
  route('POST', '/sandbox/admin/user/money', (f) => setMoney(db, idField(f, 'user_id', '用户不存在'), textField(f, 'money'), clock.now()))
  route('GET', '/sandbox/admin/orders', (f) => ordersInState(db, stateFilter(f, 'type')))
  route('GET', '/sandbox/admin/store/orders', (f) => storeOrdersInStatus(db, stateFilter(f, 'status')))
  for (const move of Object.keys(STORE_MOVES) as StoreMove[]) {
    route('POST', `/sandbox/admin/store/${move}`, (f) => moveStoreOrder(db, idField(f, 'id', '订单不存在'), move))
  }
  // Pictures as paths of this server: the console is served from the same origin.
  route('GET', '/sandbox/admin/proofs', () => waitingSubmissions(db, ''))
  route('GET', '/sandbox/admin/merchants', () => waitingApplications(db))
  route('GET', '/sandbox/admin/versions', () => publishedVersions(db))
  route('POST', '/sandbox/admin/codes', (f) => {
    const owner = textField(f, 'leader_id')
    return mintCodes(db, owner === '' ? null : idField(f, 'leader_id', '用户不存在'), Number(textField(f, 'count') || '1'), clock.now())
  })
  route('GET', '/sandbox/admin/certifications', () => waitingCertifications(db))
  route('POST', '/sandbox/admin/certify', (f) => {
    const status = textField(f, 'status')
    if (status !== '1' && status !== '2') throw new Refusal('status 须为 1（确认）或 2（拒绝）')
    const decided = decide(db, textField(f, 'certify_id'), status === '1')
    if (decided === null) throw new Refusal('认证不存在')
    if (!decided.changed) throw new Refusal('该认证已结束')
    return { status: decided.status }
  })
  route('GET', '/sandbox/admin/requests', (f) => {
    const after = Number(textField(f, 'after') || '0')
    return { last: deps.sandbox.requests.last, rows: deps.sandbox.requests.since(Number.isInteger(after) && after > 0 ? after : 0) }
  })

  const dir = deps.config.consoleDir
  const index = dir ? join(dir, 'index.html') : ''
  app.get(CONSOLE_PATH, async (_req, reply) => {
    if (!index || !existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('控制台尚未构建：npm run build -w console')
    }
    // Read on each visit: a rebuild shows without a restart.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await readFile(index))
  })
  if (dir && existsSync(join(dir, 'assets')))
    app.register(fastifyStatic, { root: join(dir, 'assets'), prefix: `${CONSOLE_PATH}/assets/`, decorateReply: false, index: false })
}
