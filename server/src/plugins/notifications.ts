/*
 * Connects payment callbacks to settlement: each path gets a `settle` closure that passes the
 * trade and the shared database to its order kind's function.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db/types'
import { registerPayNotify } from '../mall/notify'
import { NOTIFY_PATH, settlePayment } from '../mall/orders'
import { settleStorePayment, STORE_NOTIFY_PATH } from '../store/payment'
import { settleMembership, VIP_NOTIFY_PATH } from '../vip/membership'

/** The payment provider's notifications, one route per order kind, all under the provider's key. */
export const payNotifications: FastifyPluginAsync<{ db: DB; key: string }> = async (app, { db, key }) => {
  // Keep path and settle function paired: swapped, a trade would reach another order kind's
  // settlement.
  registerPayNotify(app, { path: NOTIFY_PATH, key, settle: (trade) => settlePayment(db, trade) })
  registerPayNotify(app, { path: STORE_NOTIFY_PATH, key, settle: (trade) => settleStorePayment(db, trade) })
  registerPayNotify(app, { path: VIP_NOTIFY_PATH, key, settle: (trade) => settleMembership(db, trade) })
}
