import type { TypedOp } from './replies.ts'

/**
 * The operations read at the wire, for the client's start-up code, which must answer a typed
 * reply even when the readers' code has not loaded; the compiler holds it to the reply table.
 */
export const typedOps = [
  'getBanner', 'getSelect', 'cateSwiper', 'productList', 'my_km', 'zsList', 'newsCate', 'newsList',
  'newsDetails', 'newTeachList', 'newTeachDetail', 'noticeDetail', 'get_protocol', 'get_privacy',
  'getFlowList', 'simInfo', 'realInfo', 'checkPkg', 'flowChannelList', 'flowAdd', 'delFlow', 'simOrder',
  'lookNum', 'add_wallet_num', 'userTrafficList', 'get_fee', 'userListS', 'userFlowList', 'trafficMutualism',
  'my_team', 'userRechargeList', 'userInfo', 'my_sy', 'version', 'getServe', 'flowerList', 'rechargeList',
  'my_wallet', 'bindDetail', 'bindAlipay', 'applyMoney', 'getMyTeamCount', 'getMyTeamDetailCount', 'zs_km',
  'info', 'buy_member', 'activationCodeVip', 'activationCodeBind', 'vipExchange', 'bandSx', 'login',
  'register', 'mobilelogin', 'wxlogin', 'aliLogin', 'send_code', 'resetpassword', 'resetpwd', 'personal',
  'get_tasks', 'get_tast_info', 'put_task', 'my_task', 'tashkId', 'get_status', 'put_shop', 'alipayCertify',
  'alipayAuth', 'alipayQuery', 'xuyuan', 'addyuan', 'getSaid', 'addSaid', 'zanSaid', 'banner',
  'deviceNumber', 'get_shops', 'get_shop_info', 'get_product_task', 'get_product_info', 'put_order',
  'flowPay', 'getAddress', 'addAddress', 'editAddress', 'delAddress', 'getGoodsDetail', 'recently',
  'addCart', 'myCart', 'setCartnum', 'clearCart', 'orderAdd', 'orderPay', 'my_order', 'orderDetail',
  'cancelOrder', 'delOrder', 'zfb_pay', 'audit',
] as const satisfies readonly TypedOp[]

export const typedOpsListed: [Exclude<TypedOp, (typeof typedOps)[number]>] extends [never] ? true : never = true
