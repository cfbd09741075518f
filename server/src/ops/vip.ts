/*
 * Joins membership, activation codes and vouchers under one table, handing the caller's id to each
 * function. The two activation-code handlers call the same functions as the personal centre's code
 * operations, so a change in those functions shows under both names.
 */
import { me, type OpHandlers } from '../context'
import { clock } from '../account/clock'
import { memberInfo } from '../account/member'
import { bindToCodeOwner, exchangeForVip } from '../centre/codes'
import { buyMembership } from '../vip/membership'
import { giveVoucher, myVouchers, teamForGiving } from '../vip/vouchers'

/** Membership, its purchase and codes, and the vouchers a user holds and gives. */
export const vipHandlers: OpHandlers = {
  info: (ctx) => memberInfo(ctx.db, me(ctx).id),

  buy_member: (ctx) => buyMembership(ctx.db, ctx.config, ctx.root, me(ctx).id, { price: ctx.params.price, type: ctx.params.type }),

  activationCodeVip: (ctx) => exchangeForVip(ctx.db, me(ctx).id, ctx.params.activation_code, clock.now()),

  activationCodeBind: (ctx) => bindToCodeOwner(ctx.db, me(ctx).id, ctx.params.activation_code, clock.now()),

  my_km: (ctx) => myVouchers(ctx.db, me(ctx).id, ctx.params.page),

  zsList: (ctx) => teamForGiving(ctx.db, me(ctx).id),

  // The giver is the caller; `user_id` in the parameters is a separate value passed along with the
  // voucher's id.
  zs_km: ({ db, params: p, ...ctx }) => giveVoucher(db, me(ctx).id, { user_id: p.user_id, card_secret_id: p.card_secret_id }, clock.now()),
}
