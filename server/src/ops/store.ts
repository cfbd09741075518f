import { me, type OpHandlers } from '../context'
import { productInfo, NO_PRODUCT_MSG } from '../store/catalogue'
import { listShops, NO_SHOP_MSG, shopInfo } from '../store/shops'
import { productTasks } from '../store/tasks'
import { audit, payWithTraffic, putOrder } from '../store/orders'
import { orderNoOf } from '../store/input'
import { idOf } from '../fields'
import { alipayOrderString } from '../store/payment'

/** The traffic-priced catalogue, its partner stores and its orders. */
export const storeHandlers: OpHandlers = {
  get_product_info: (ctx) => productInfo(ctx.db, ctx.root, idOf(ctx.params.product_id, NO_PRODUCT_MSG)),

  get_shops: (ctx) => listShops(ctx.db, ctx.root),

  // The store's id travels under `product_id`.
  get_shop_info: (ctx) => shopInfo(ctx.db, ctx.root, idOf(ctx.params.product_id, NO_SHOP_MSG)),

  get_product_task: (ctx) => productTasks(ctx.db, ctx.root, idOf(ctx.params.product_id, NO_PRODUCT_MSG), ctx.user?.id ?? null),

  // `price` is not read: the amount comes from the catalogue.
  put_order: ({ db, root, params: p, ...ctx }) =>
    putOrder(db, root, me(ctx).id, {
      shop_id: p.shop_id,
      product_id: p.product_id,
      num: p.num,
      type: p.type,
      pay_type: p.pay_type,
      color: p.color,
      memory: p.memory,
      name: p.name,
      mobile: p.mobile,
      area: p.area,
      address: p.address,
    }),

  flowPay: (ctx) => payWithTraffic(ctx.db, me(ctx).id, orderNoOf(ctx.params.orderno)),

  // `price` is not read: the amount is the order's own.
  zfb_pay: (ctx) => alipayOrderString(ctx.db, ctx.config, ctx.root, me(ctx).id, orderNoOf(ctx.params.orderno)),

  audit: (ctx) => audit(ctx.db, me(ctx).id, { status: ctx.params.status, id: ctx.params.id }),
}
