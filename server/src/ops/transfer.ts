import { feePercent, findUser, history, historyPage, notice, parseAmount, parseUserId, transfer, transferList } from '../transfer/transfer'
import { me, type OpHandlers } from '../context'

export const transferHandlers: OpHandlers = {
  // `flow_id` 2 is the list of people to give to: inviter and invitees, each `{ id, title, type: "zz" }`.
  userTrafficList: (ctx) => ({ data: ctx.params.flow_id === '2' ? transferList(ctx.db, me(ctx).id) : [] }),
  get_fee: (ctx) => ({ fee: feePercent(ctx.db) }),
  // By full phone or full id; answers `id`, `nickname` and the phone masked, nothing else.
  userListS: (ctx) => findUser(ctx.db, ctx.params.mobile ?? ''),
  trafficMutualism(ctx) {
    // The amount is checked before the receiver, so its refusal comes first.
    const gb = parseAmount(ctx.params.traffic_num)
    transfer(ctx.db, me(ctx).id, parseUserId(ctx.params.mutualism_user_id), gb)
    return null
  },
  // The caller's history, 10 a page; `flow_id` is not needed to find it.
  userFlowList: (ctx) => history(ctx.db, me(ctx).id, historyPage(ctx.params.page)),
  noticeDetail: (ctx) => notice(ctx.db, ctx.params.id),
}
