import { me, type OpHandlers } from '../context'
import { applicationStatus, putShop } from '../merchant/applications'

/** Merchant applications: one open per user; reviewed through the sandbox's admin command. */
export const merchantHandlers: OpHandlers = {
  put_shop: (ctx) => putShop(ctx.db, ctx.root, me(ctx).id, ctx.params),
  get_status: (ctx) => applicationStatus(ctx.db, me(ctx).id),
}
