import { feePercent, findUser, history, notice, parseAmount, parseUserId, transfer, transferList } from '../transfer/transfer'
import { me, type OpHandlers } from '../context'

export const transferHandlers: OpHandlers = {
  /** `flow_id` 2 is the list of people to give to: inviter and invitees, each `{ id, title, type: "zz" }`. */
  userTrafficList(ctx) {
    const user = me(ctx)
    return { data: ctx.params.flow_id === '2' ? transferList(ctx.db, user.id) : [] }
  },

  get_fee(ctx) {
    return { fee: feePercent(ctx.db) }
  },

  /** By full phone or full id; answers `id`, `nickname` and the phone masked, nothing else. */
  userListS(ctx) {
    me(ctx)
    return findUser(ctx.db, ctx.params.mobile ?? '')
  },

  trafficMutualism(ctx) {
    const user = me(ctx)
    const gb = parseAmount(ctx.params.traffic_num)
    const to = parseUserId(ctx.params.mutualism_user_id)
    transfer(ctx.db, user.id, to, gb)
    return null
  },

  /** The caller's history, paged by `page` from 1 (10 a page); `flow_id` is not needed to find it. */
  userFlowList(ctx) {
    const user = me(ctx)
    const p = Number(ctx.params.page ?? '1')
    return history(ctx.db, user.id, Number.isInteger(p) && p >= 1 && p <= 100_000 ? p : 1)
  },

  noticeDetail(ctx) {
    return notice(ctx.db, ctx.params.id)
  },
}
