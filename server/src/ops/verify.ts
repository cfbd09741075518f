/*
 * Runs the certification in three calls tied together by the caller's id: only the first takes
 * parameters, the name and card number.
 */
import { initialize, query, startCertify } from '../verify/certify'
import { me, type OpHandlers } from '../context'

export const verifyHandlers: OpHandlers = {
  alipayAuth: (ctx) => initialize(ctx.db, me(ctx).id, ctx.params.cert_name, ctx.params.card_no),
  alipayCertify: (ctx) => startCertify(ctx.db, me(ctx).id, ctx.root),
  alipayQuery: (ctx) => query(ctx.db, me(ctx).id),
}
