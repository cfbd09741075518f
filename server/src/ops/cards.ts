/*
 * Connects card and channel operations to the functions that carry them out, each for the user
 * me(ctx) returns, so no user id is read from the parameters.
 */
import { me, type OpHandlers } from '../context'
import { bindCard, exchangePackage, myCards, packagesFor, realInfo, simInfo, unbindCard } from '../cards/cards'
import { channelList, countView, creditView } from '../cards/channels'

/**
 * Makes an absent parameter empty text; numbers stay text too.
 */
const p = (v: string | undefined): string => v ?? ''

export const cardsHandlers: OpHandlers = {
  getFlowList: (ctx) => myCards(ctx.db, me(ctx).id),
  flowAdd: (ctx) => bindCard(ctx.db, me(ctx).id, p(ctx.params.iccid)),
  delFlow: (ctx) => unbindCard(ctx.db, me(ctx).id, p(ctx.params.id)),
  simInfo: (ctx) => simInfo(ctx.db, me(ctx).id, p(ctx.params.iccid)),
  realInfo: (ctx) => realInfo(ctx.db, me(ctx).id, p(ctx.params.iccid)),
  checkPkg: (ctx) => packagesFor(ctx.db, me(ctx).id, p(ctx.params.iccid)),
  // All three values are strings, so the compiler would not notice a swapped order.
  simOrder: (ctx) => exchangePackage(ctx.db, me(ctx).id, p(ctx.params.iccid), p(ctx.params.comboId), p(ctx.params.num)),
  flowChannelList: (ctx) => channelList(ctx.db, me(ctx).id),
  lookNum: (ctx) => countView(ctx.db, me(ctx).id, p(ctx.params.flow_channel_id)),
  add_wallet_num: (ctx) => creditView(ctx.db, me(ctx).id, p(ctx.params.title), p(ctx.params.flow_number)),
}
