/*
 * Ties every wallet operation to the caller's id, so no handler takes a user id from the
 * parameters. Binding and withdrawing also receive the current time.
 */
import { me, type OpHandlers } from '../context'
import { clock } from '../account/clock'
import { bindAccount, bindDetail, accountType } from '../wallet/accounts'
import { cardExchangePage, trafficLedger, walletFigures, withdrawalList, withdrawMoney } from '../wallet/ledger'

/** The wallet: withdrawal accounts, withdrawals and the ledgers behind the income pages. */
export const walletHandlers: OpHandlers = {
  my_wallet: (ctx) => walletFigures(ctx.db, me(ctx).id),

  // `accountType` runs before `bindDetail` is entered, so if it throws, no lookup happens.
  // `bindAlipay` below passes its `type` on unconverted.
  bindDetail: (ctx) => bindDetail(ctx.db, me(ctx).id, accountType(ctx.params.type)),

  bindAlipay: ({ db, params: p, ...ctx }) =>
    bindAccount(db, me(ctx).id, { account: p.account, cert_name: p.cert_name, cert_no: p.cert_no, type: p.type }, clock.now()),

  applyMoney: (ctx) => withdrawMoney(ctx.db, me(ctx).id, { type: ctx.params.type, price: ctx.params.price }, clock.now()),

  rechargeList: (ctx) => withdrawalList(ctx.db, me(ctx).id),

  flowerList: (ctx) => trafficLedger(ctx.db, me(ctx).id),

  userRechargeList: ({ db, params: p, ...ctx }) => cardExchangePage(db, me(ctx).id, { page: p.page, pageNum: p.pageNum, type: p.type }),
}
