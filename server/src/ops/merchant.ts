import { me, type OpHandlers } from '../context'
import { applicationStatus, putShop } from '../merchant/applications'

/** Merchant applications: one open per user; reviewed through the sandbox's admin command. */
export const merchantHandlers: OpHandlers = {
  put_shop: ({ db, root, params: p, ...ctx }) =>
    putShop(db, root, me(ctx).id, {
      name: p.name,
      mobile: p.mobile,
      shop_name: p.shop_name,
      shop_product: p.shop_product,
      credit_code: p.credit_code,
      address: p.address,
      license: p.license,
      logo: p.logo,
      shop_image: p.shop_image,
    }),
  get_status: (ctx) => applicationStatus(ctx.db, me(ctx).id),
}
