import type { FastifyInstance } from 'fastify'
import { PAY_APP_ID, SIGN_TYPE, verifyParams } from './paysign'

/** The fields of a verified, successful trade that settle an order. */
export interface PaidTrade {
  out_trade_no: string
  trade_no: string
  total_amount: string
}

/** A settlement: done (or done before, `changed` false), or refused with a reason. */
export type Settlement = { ok: true; changed: boolean } | { ok: false; reason: string }

export interface PayNotifyRoute {
  path: string
  /** The key the provider signs its notifications with, never the one the server signs order strings with. */
  key: string
  /** Settles in one transaction; repeated notifications of the same trade settle once. */
  settle: (trade: PaidTrade) => Settlement
}

/** Every parameter a notification carries, each exactly once, in its exact form; nothing else is read. */
const NOTIFICATION_FORM: Record<string, RegExp> = {
  app_id: /^[A-Za-z0-9-]{1,32}$/,
  out_trade_no: /^[A-Za-z0-9]{1,64}$/,
  trade_no: /^[A-Za-z0-9]{1,64}$/,
  total_amount: /^(0|[1-9]\d{0,9})\.\d\d$/,
  trade_status: /^[A-Z_]{1,32}$/,
  notify_time: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  sign_type: /^[A-Z0-9-]{1,16}$/,
  sign: /^[A-Za-z0-9+/]{43}=$/,
}

const MAX_NOTIFICATION_BYTES = 4096

/**
 * A form-encoded notification read strictly: every pair one `name=value`, names only those of a
 * notification, none repeated, values decoding cleanly. Null for anything else, so no body can mean
 * two things (the signed text being one, the parameters acted on another).
 */
export function notificationOf(body: string): Record<string, string> | null {
  const out: Record<string, string> = {}
  for (const pair of body.split('&')) {
    const parts = pair.split('=')
    if (parts.length !== 2) return null
    const [name = '', raw = ''] = parts
    if (!Object.hasOwn(NOTIFICATION_FORM, name) || Object.hasOwn(out, name)) return null
    try {
      out[name] = decodeURIComponent(raw.replace(/\+/g, ' '))
    } catch {
      return null
    }
  }
  return out
}

/** True when every parameter is there in its exact form. */
const complete = (params: Record<string, string>) => Object.entries(NOTIFICATION_FORM).every(([name, form]) => form.test(params[name] ?? ''))

/**
 * A payment notification route. The provider posts the trade's parameters
 * form-encoded with their signature; the answer is the plain text "success" once
 * the order is settled (also for a repeated notification), else "fail: <reason>".
 */
export function registerPayNotify(app: FastifyInstance, route: PayNotifyRoute): void {
  app.register(async (scope) => {
    // The body is read here as it came: the shared form parser would take repeats and odd forms.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_NOTIFICATION_BYTES }, (_req, body, done) =>
      done(null, body),
    )
    scope.addContentTypeParser('*', { bodyLimit: MAX_NOTIFICATION_BYTES }, (_req, _payload, done) => done(null, null))
    scope.post(route.path, async (req, reply) => {
      reply.type('text/plain; charset=utf-8')
      const params = typeof req.body === 'string' ? notificationOf(req.body) : null
      if (!params) return 'fail: 参数有误'
      if (!verifyParams(params, route.key)) {
        req.server.serverLog.warn({ path: route.path, out_trade_no: params.out_trade_no }, 'payment notification with a bad signature')
        return 'fail: 签名错误'
      }
      if (!complete(params) || params.app_id !== PAY_APP_ID || params.sign_type !== SIGN_TYPE) return 'fail: 参数有误'
      const { out_trade_no = '', trade_no = '', total_amount = '', trade_status } = params
      if (trade_status !== 'TRADE_SUCCESS') return 'fail: 参数有误'
      const result = route.settle({ out_trade_no, trade_no, total_amount })
      return result.ok ? 'success' : `fail: ${result.reason}`
    })
  })
}
