import { me, type OpHandlers } from '../context'
import { clock } from '../account/clock'
import { bindAccount, bindDetail, accountType } from '../wallet/accounts'
import { cardExchangePage, trafficLedger, walletFigures, withdrawalList, withdrawMoney } from '../wallet/ledger'

/** The wallet: withdrawal accounts, withdrawals and the ledgers behind the income pages. */
export const walletHandlers: OpHandlers = {
  my_wallet: (ctx) => walletFigures(ctx.db, me(ctx).id),

  bindDetail: (ctx) => bindDetail(ctx.db, me(ctx).id, accountType(ctx.params.type)),

  bindAlipay: (ctx) => bindAccount(ctx.db, me(ctx).id, ctx.params, clock.now()),

  applyMoney: (ctx) => withdrawMoney(ctx.db, me(ctx).id, ctx.params, clock.now()),

  rechargeList: (ctx) => withdrawalList(ctx.db, me(ctx).id),

  flowerList: (ctx) => trafficLedger(ctx.db, me(ctx).id),

  userRechargeList: (ctx) => cardExchangePage(ctx.db, me(ctx).id, ctx.params),
}
