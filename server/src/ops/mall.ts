/*
 * Connects the shop's operations to the catalogue, address, cart and order modules. Catalogue
 * handlers pass no user id, while the address, cart and order handlers pass the caller's id next
 * to the record id the client sent, so the function called can tell whose record is meant.
 * Parameters go on as they were sent; nothing is checked or converted here.
 */
import { me, type OpHandlers, type OpParams } from '../context'
import { banners, categoryBanners, categoryGroups, goodsDetail, productPage, recentBuyers } from '../mall/catalogue'
import { addAddress, deleteAddress, editAddress, listAddresses, type AddressSent } from '../mall/addresses'
import { addToCart, cartLines, removeFromCart, setLineQuantity } from '../mall/cart'
import { cancelOrder, deleteOrder, myOrders, orderDetail, orderPayment, placeOrder } from '../mall/orders'

// editAddress lists the same fields plus `id`.
const addressOf = (p: OpParams<'addAddress'>): AddressSent => ({
  name: p.name,
  mobile: p.mobile,
  province: p.province,
  city: p.city,
  county: p.county,
  detail: p.detail,
  is_default: p.is_default,
})

/** The shop: catalogue, addresses, cart and orders. */
export const mallHandlers: OpHandlers = {
  getBanner: (ctx) => banners(ctx.db, ctx.root),
  getSelect: (ctx) => categoryGroups(ctx.db, ctx.root),
  cateSwiper: (ctx) => categoryBanners(ctx.db, ctx.root),
  // Only these three fields are copied, so another parameter in the request does not reach the
  // query.
  productList: ({ db, root, params: p }) => productPage(db, root, { page: p.page, cate_id: p.cate_id, product_name: p.product_name }),
  getGoodsDetail: (ctx) => goodsDetail(ctx.db, ctx.root, ctx.params.product_id),
  recently: (ctx) => recentBuyers(ctx.db, ctx.params.product_id),

  getAddress: (ctx) => listAddresses(ctx.db, me(ctx).id),
  // Inside the arrow, `addAddress` is the imported function and not this property, so the call
  // does not recurse. The same goes for the other handlers that share a name with their import.
  addAddress: (ctx) => addAddress(ctx.db, me(ctx).id, addressOf(ctx.params)),
  // The id travels apart from the address fields because `addressOf` drops it.
  editAddress: (ctx) => editAddress(ctx.db, me(ctx).id, ctx.params.id, addressOf(ctx.params)),
  delAddress: (ctx) => deleteAddress(ctx.db, me(ctx).id, ctx.params.id),

  addCart: (ctx) => addToCart(ctx.db, me(ctx).id, ctx.params.product_id, ctx.params.sku),
  myCart: (ctx) => cartLines(ctx.db, ctx.root, me(ctx).id),
  setCartnum: (ctx) => setLineQuantity(ctx.db, me(ctx).id, ctx.params.cart_product_id, ctx.params.num),
  clearCart: (ctx) => removeFromCart(ctx.db, me(ctx).id, ctx.params.cart_id, ctx.params.products),

  orderAdd: ({ db, params: p, ...ctx }) => placeOrder(db, me(ctx).id, { product_id: p.product_id, pay_type: p.pay_type, address: p.address, sku: p.sku }),
  // The order string this answers is signed with `payKey`; the cashier verifies it with the same
  // setting, so changing the key invalidates strings already handed out.
  orderPay: (ctx) => orderPayment(ctx.db, ctx.config.payKey, ctx.root, me(ctx).id, ctx.params.order_no),
  my_order: (ctx) => myOrders(ctx.db, ctx.root, me(ctx).id, ctx.params.type),
  orderDetail: (ctx) => orderDetail(ctx.db, ctx.root, me(ctx).id, ctx.params.order_id),
  cancelOrder: (ctx) => cancelOrder(ctx.db, me(ctx).id, ctx.params.order_id),
  delOrder: (ctx) => deleteOrder(ctx.db, me(ctx).id, ctx.params.order_id),
}
