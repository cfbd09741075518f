/*
 * Adapts personal-centre operations to plain functions by picking the database, the caller's id
 * and the needed parameters out of the context. Where the time matters, it is read from the clock
 * here and handed down as an argument.
 */
import { me, type OpHandlers } from '../context'
import { clock } from '../account/clock'
import { incomeFigures } from '../centre/income'
import { bindToCodeOwner, exchangeForVip } from '../centre/codes'
import { latestVersion, serviceContacts } from '../centre/service'

/** The personal centre: income figures, activation codes, customer service and the version check. */
export const centreHandlers: OpHandlers = {
  my_sy: (ctx) => incomeFigures(ctx.db, me(ctx).id, clock.now()),

  getServe: (ctx) => serviceContacts(ctx.db),

  version: (ctx) => latestVersion(ctx.db, ctx.root),

  vipExchange: (ctx) => exchangeForVip(ctx.db, me(ctx).id, ctx.params.activation_code, clock.now()),

  bandSx: (ctx) => bindToCodeOwner(ctx.db, me(ctx).id, ctx.params.activation_code, clock.now()),
}
