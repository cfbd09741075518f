/**
 * The sandbox's stand-in for the identity certification: `alipayCertify` answers the address
 * GET /sandbox/certify/<certify_id>, a page where the tester confirms or refuses, then goes back
 * to the app. Only a confirmation sets the user's `is_certify`. The page shows the identity
 * number masked; the certify id (random, 128 bits) is what entitles a visitor to decide.
 */
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps'
import { CERTIFY_PAGE, decide, findByCertifyId } from '../verify/certify'
import { escapeHtml as escape } from './html'

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>身份认证（沙盒）</title><style>body{font-family:sans-serif;margin:0;padding:24px;background:#f5f6f8;color:#333}
.box{background:#fff;border-radius:12px;padding:20px}button{width:100%;height:44px;margin-top:12px;border:0;border-radius:22px;font-size:16px}
.ok{background:#1677ff;color:#fff}.no{background:#eee}</style></head><body><div class="box">${body}</div></body></html>`
}

const back = `<button class="ok" type="button" onclick="window.close();history.back()">返回应用</button>`

export function registerCertify(app: FastifyInstance, deps: AppDeps): void {
  app.get(`${CERTIFY_PAGE}/:id`, async (req, reply) => {
    const row = findByCertifyId(deps.db, String((req.params as { id: string }).id))
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!row) return reply.code(404).send(page('<p>认证不存在</p>'))
    if (row.status !== 'started') return page(`<p>该认证已${row.status === 'passed' ? '通过' : '结束'}</p>${back}`)
    const action = `${CERTIFY_PAGE}/${row.certify_id}`
    return page(`<h3>身份认证（沙盒）</h3><p>姓名：${escape(row.cert_name)}</p><p>证件号码：${escape(row.card_no_masked)}</p>
<form method="post" action="${action}/confirm"><button class="ok">确认认证</button></form>
<form method="post" action="${action}/refuse"><button class="no">拒绝</button></form>`)
  })

  for (const [verb, pass] of [
    ['confirm', true],
    ['refuse', false],
  ] as const) {
    app.post(`${CERTIFY_PAGE}/:id/${verb}`, async (req, reply) => {
      const decided = decide(deps.db, String((req.params as { id: string }).id), pass)
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      if (decided === null) return reply.code(404).send(page('<p>认证不存在</p>'))
      const text = !decided.changed ? '该认证已结束' : decided.status === 'passed' ? '认证通过' : '已拒绝认证'
      return page(`<p>${text}</p>${back}`)
    })
  }
}
