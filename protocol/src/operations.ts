/**
 * The operator's HTTP API: every operation the client may call, as data.
 * Paths are exact, case and trailing blanks included; the server registers
 * one handler per name, so both sides are checked against this one table.
 */

import { opNames as listedNames } from './operationNames.ts'

/**
 * The verbs a row may use. Because both tables are checked with `satisfies`, a row with another
 * verb, or with 'post' in lower case, stops the type check. Within the tables each row still keeps
 * its own literal, so `operations.userInfo.method` has the type 'GET' rather than this whole
 * union.
 */
export type Method = 'GET' | 'POST'

/**
 * The shape every row of both tables is checked against. `fields` has to be a readonly array,
 * since `as const` turns the lists into readonly tuples, which do not fit a plain `string[]`. The
 * check leaves each row with its own narrower type, so `uncalled` exists only on the rows that set
 * it; code that reads it for an arbitrary name has to view the row as an `Operation` first, where
 * a missing flag reads as undefined.
 */
export interface Operation {
  /**
   * The verb belongs to the row and cannot be told from the name: `getAddress` is a GET, while
   * `getSelect` and `getGoodsDetail` are POSTs. Every GET row has an empty `fields` list, so the
   * table holds no example of a GET that carries parameters. Giving one a field therefore means
   * checking first how the client sends it and where the server reads it.
   */
  readonly method: Method
  /** Appended to the API base ("<root>/api"), exactly as written. */
  readonly path: string
  /** Fields callers put into the parameter record. */
  readonly fields: readonly string[]
  /** True when the operation belongs to a logged-in user (the server answers 401 without a valid token). */
  readonly auth: boolean
  /** No screen of the client calls it; it is part of the wire contract all the same. */
  readonly uncalled?: true
}

const catalogue = {
  getMyTeamDetailCount: { method: 'POST', path: '/logic/getMyTeamDetailCount', fields: ['id', 'createtime'], auth: true },
  getMyTeamCount: { method: 'POST', path: '/logic/getMyTeamCount', fields: [], auth: true },
  userFlowList: { method: 'POST', path: '/index/userFlowList', fields: ['flow_id', 'page'], auth: true },
  getLookNum: { method: 'POST', path: '/index/getLookNum', fields: [], auth: true, uncalled: true },
  flowChannelList: { method: 'POST', path: '/index/flowChannelList', fields: [], auth: true },
  add_wallet_num: { method: 'POST', path: '/logic/add_wallet_num', fields: ['title', 'flow_number'], auth: true },
  makeSignQ: { method: 'POST', path: '/common/makeSignQCopy', fields: [], auth: true, uncalled: true },
  logOff: { method: 'POST', path: '/user/logOff', fields: [], auth: true, uncalled: true },
  getBanner: { method: 'GET', path: '/index/banner', fields: [], auth: false },
  getSelect: { method: 'POST', path: '/index/cateList', fields: [], auth: false },
  productList: { method: 'POST', path: '/index/productListAll', fields: ['page', 'product_name', 'cate_id'], auth: false },
  getGoodsDetail: { method: 'POST', path: '/index/productDetail', fields: ['product_id'], auth: false },
  getAddress: { method: 'GET', path: '/stores/addrList', fields: [], auth: true },
  newsCate: { method: 'POST', path: '/news/news_type', fields: [], auth: false },
  add_traffic: { method: 'POST', path: '/user/recieveTraffic', fields: [], auth: true, uncalled: true },
  newsList: { method: 'POST', path: '/news/news_list', fields: ['page', 'title', 'type'], auth: false },
  newsDetails: { method: 'POST', path: '/news/news_detail', fields: ['id'], auth: false },
  addAddress: { method: 'POST', path: '/stores/addrAdd', fields: ['name', 'mobile', 'province', 'city', 'county', 'detail', 'is_default'], auth: true },
  delAddress: { method: 'POST', path: '/stores/addrDel', fields: ['id'], auth: true },
  editAddress: { method: 'POST', path: '/stores/addrEdit', fields: ['name', 'mobile', 'province', 'city', 'county', 'detail', 'is_default', 'id'], auth: true },
  lookNum: { method: 'POST', path: '/index/lookNum', fields: ['flow_channel_id'], auth: true },
  flowDel: { method: 'POST', path: '/index/flowDel', fields: ['id'], auth: true },
  noticeDetail: { method: 'POST', path: '/index/noticeDetail', fields: ['id'], auth: false },
  indexNotice: { method: 'POST', path: '/index/indexNotice', fields: [], auth: false },
  usage: { method: 'POST', path: '/Iccid/usage', fields: [], auth: true, uncalled: true },
  flowMutualism: { method: 'POST', path: '/index/flowMutualism', fields: [], auth: true, uncalled: true },
  flowList: { method: 'POST', path: '/index/flowList', fields: [], auth: true, uncalled: true },
  flowerList: { method: 'GET', path: '/user/trafficLog', fields: [], auth: true },
  rechargeList: { method: 'POST', path: '/user/exchangeLog', fields: [], auth: true },
  userListS: { method: 'POST', path: '/user/selectPid', fields: ['mobile'], auth: true },
  flowAdd: { method: 'POST', path: '/index/flowAdd', fields: ['iccid'], auth: true },
  planList: { method: 'POST', path: '/Iccid/planList', fields: ['iccid'], auth: true },
  flowPay: { method: 'POST', path: '/logic/flowPay', fields: ['orderno'], auth: true },
  userInfo: { method: 'GET', path: '/user/userInfo', fields: [], auth: true },
  realInfo: { method: 'POST', path: '/flowcard/smsStatus', fields: ['iccid'], auth: true },
  simInfo: { method: 'POST', path: '/flowcard/smsInfo', fields: ['iccid'], auth: true },
  userPkg: { method: 'POST', path: '/Iccid/getUserPkgInfo', fields: [], auth: true, uncalled: true },
  checkPkg: { method: 'POST', path: '/flowcard/smsCombo', fields: ['iccid'], auth: true },
  simOrder: { method: 'POST', path: '/flowcard/smsBuyCombo', fields: ['iccid', 'comboId', 'num'], auth: true },
  alertOrder: { method: 'POST', path: '/Iccid/getOrderedPkgInfo', fields: [], auth: true, uncalled: true },
  bandPkg: { method: 'POST', path: '/Iccid/activePrePkg', fields: [], auth: true, uncalled: true },
  searchMoney: { method: 'POST', path: '/Iccid/getSimPayAmount', fields: [], auth: true, uncalled: true },
  searchWhite: { method: 'POST', path: '/Iccid/getSimWhiteList', fields: [], auth: true, uncalled: true },
  setWhite: { method: 'POST', path: '/Iccid/setSimWhiteList', fields: [], auth: true, uncalled: true },
  cardType: { method: 'POST', path: '/Iccid/getAllSimType', fields: [], auth: true, uncalled: true },
  getServe: { method: 'GET', path: '/user/customerServe', fields: [], auth: false },
  addCart: { method: 'POST', path: '/stores/addCart', fields: ['product_id', 'sku', 'price', 'num', 'traffic_num'], auth: true },
  myCart: { method: 'POST', path: '/stores/shoppingCart', fields: [], auth: true },
  cancelOrder: { method: 'POST', path: '/stores/cancelOrder', fields: ['order_id'], auth: true },
  delOrder: { method: 'POST', path: '/stores/delOrder', fields: ['order_id'], auth: true },
  delCart: { method: 'POST', path: '/stores/clearCart', fields: [], auth: true, uncalled: true },
  clearCart: { method: 'POST', path: '/stores/delCart', fields: ['cart_id', 'products', 'product_id', 'sku'], auth: true },
  setCartnum: { method: 'POST', path: '/stores/setProductNum', fields: ['cart_product_id', 'num'], auth: true },
  cartOrder: { method: 'POST', path: '/stores/cartOrderAdd', fields: [], auth: true, uncalled: true },
  orderAdd: {
    method: 'POST',
    path: '/stores/orderAdd',
    fields: ['product_id', 'pay_type', 'traffic', 'sku', 'price', 'traffic_num', 'num', 'address'],
    auth: true,
  },
  orderPay: { method: 'POST', path: '/stores/orderPay', fields: ['order_no'], auth: true },
  orderTraffic: { method: 'POST', path: '/stores/trafficOrder', fields: [], auth: true, uncalled: true },
  logout: { method: 'POST', path: '/user/logout', fields: [], auth: true, uncalled: true },
  deviceNumber: { method: 'POST', path: '/common/deviceNumber', fields: ['device_number', 'oaid', 'imei', 'json'], auth: true },
  userRechargeList: { method: 'POST', path: '/common/userRechargeList', fields: ['page', 'pageNum', 'type'], auth: true },
  aliMobile: { method: 'POST', path: '/login/aliMobile', fields: [], auth: false, uncalled: true },
  aliLogin: { method: 'POST', path: '/login/aliLogin', fields: ['auth_code'], auth: false },
  getUsers: { method: 'POST', path: '/login/getUsers', fields: [], auth: false, uncalled: true },
  wxlogin: { method: 'POST', path: '/login/wxLogin', fields: ['code'], auth: false },
  recently: { method: 'POST', path: '/index/buyRecently', fields: ['product_id'], auth: false },
  getFlowList: { method: 'GET', path: '/flowcard/myIcc', fields: [], auth: true },
  addFlow: { method: 'POST', path: '/user/flowAdd', fields: [], auth: true, uncalled: true },
  delFlow: { method: 'POST', path: '/user/flowDel', fields: ['id'], auth: true },
  alipayQuery: { method: 'POST', path: '/alipayverify/alipayUserQuery', fields: [], auth: true },
  alipayAuth: { method: 'POST', path: '/alipayverify/alipayUserInitialize', fields: ['cert_name', 'card_no'], auth: true },
  alipayCertify: { method: 'POST', path: '/alipayverify/alipayUserCertify', fields: [], auth: true },
  banner: { method: 'POST', path: '/common/banner', fields: [], auth: false },
  tashkId: { method: 'POST', path: '/logic/tashkId', fields: ['id'], auth: true },
  version: { method: 'GET', path: '/user/version', fields: [], auth: false },
  trafficMutualism: { method: 'POST', path: '/user/trafficMutualism', fields: ['traffic_num', 'mutualism_user_id'], auth: true },
  userTrafficList: { method: 'POST', path: '/user/userTrafficList', fields: ['flow_id'], auth: true },
  info: { method: 'POST', path: '/user/info', fields: [], auth: true },
  register: { method: 'POST', path: '/user/register', fields: ['mobile', 'password', 'code', 'invite_code'], auth: false },
  login: { method: 'POST', path: '/user/login', fields: ['account', 'password'], auth: false },
  get_shop_info: { method: 'POST', path: '/logic/get_shop_info', fields: ['product_id'], auth: false },
  get_shops: { method: 'POST', path: '/logic/get_shops', fields: [], auth: false },
  index: { method: 'POST', path: '/logic/index', fields: [], auth: true, uncalled: true },
  get_fee: { method: 'GET', path: '/user/conversion_fee', fields: [], auth: false },
  get_product_info: { method: 'POST', path: '/logic/get_product_info', fields: ['product_id'], auth: false },
  my_order: { method: 'POST', path: '/stores/my_order', fields: ['type'], auth: true },
  my_km: { method: 'POST', path: '/activationcode/my_card_secret', fields: ['page'], auth: true },
  zs_km: { method: 'POST', path: '/activationcode/give_card_secret', fields: ['user_id', 'card_secret_id'], auth: true },
  zsList: { method: 'POST', path: '/activationcode/myteam', fields: [], auth: true },
  my_sy: { method: 'GET', path: '/user/myIncome', fields: [], auth: true },
  orderDetail: { method: 'POST', path: '/stores/orderDetail', fields: ['order_id'], auth: true },
  newTeachList: { method: 'POST', path: '/guide/guideList', fields: ['page'], auth: false },
  newTeachDetail: { method: 'POST', path: '/guide/guideDetail', fields: ['guide_id'], auth: false },
  bindDetail: { method: 'POST', path: '/userwithdrawaccount/show', fields: ['type'], auth: true },
  bindAlipay: { method: 'POST', path: '/userwithdrawaccount/add', fields: ['account', 'cert_name', 'cert_no', 'type'], auth: true },
  cateSwiper: { method: 'POST', path: '/stores/carousel_cate', fields: [], auth: false },
  vipExchange: { method: 'POST', path: '/activationcode/bind', fields: ['activation_code'], auth: true },
  bandSx: { method: 'POST', path: '/activationcode/add_user_relation', fields: ['activation_code'], auth: true },
  getSaid: { method: 'POST', path: '/showorder/showorder_list', fields: ['type'], auth: true },
  addSaid: { method: 'POST', path: '/showorder/add_showorder', fields: ['title', 'type', 'image', 'content', 'description'], auth: true },
  zanSaid: { method: 'POST', path: '/showorder/upvote', fields: ['showorder_id'], auth: true },
  mySaid: { method: 'POST', path: '/showorder/my_showorder', fields: [], auth: true, uncalled: true },
  xuyuan: { method: 'POST', path: '/wishingtree/wishing_tree', fields: [], auth: true },
  addyuan: { method: 'POST', path: '/wishingtree/add_wishing_tree', fields: ['goods_link', 'price', 'platform'], auth: true },
  applyMoney: { method: 'POST', path: '/userflowwithdraw/moneyWithdraw', fields: ['type', 'price'], auth: true },
  personal: { method: 'POST', path: '/logic/personal', fields: ['avatar', 'nickname', 'mobile', 'captcha'], auth: true },
  changeInfo: { method: 'POST', path: '/user/profile', fields: [], auth: true, uncalled: true },
  put_order: {
    method: 'POST',
    path: '/logic/put_order',
    fields: ['shop_id', 'product_id', 'price', 'num', 'type', 'pay_type', 'color', 'memory', 'name', 'mobile', 'area', 'address'],
    auth: true,
  },
  put_shop: {
    method: 'POST',
    path: '/logic/put_shop',
    fields: ['name', 'mobile', 'shop_name', 'shop_product', 'credit_code', 'address', 'license', 'logo', 'shop_image'],
    auth: true,
  },
  resetpassword: { method: 'POST', path: '/user/changepassword', fields: ['password', 'newpassword', 'repectpassword'], auth: true },
  get_tasks: { method: 'POST', path: '/logic/get_tasks', fields: [], auth: true },
  get_tast_info: { method: 'POST', path: '/logic/get_tast_info', fields: ['id'], auth: true },
  my_task: { method: 'POST', path: '/logic/my_task', fields: ['type'], auth: true },
  resetpwd: { method: 'POST', path: '/user/resetpwd', fields: ['mobile', 'captcha', 'newpassword', 'newpassword1'], auth: false },
  mobilelogin: { method: 'POST', path: '/user/mobilelogin', fields: ['mobile', 'captcha'], auth: false },
  put_task: { method: 'POST', path: '/logic/put_task', fields: ['task_id', 'images', 'remark'], auth: true },
  my_income: { method: 'POST', path: '/logic/my_income', fields: [], auth: true, uncalled: true },
  send_code: { method: 'POST', path: '/sms/send', fields: ['mobile', 'event'], auth: false },
  zfb_pay: { method: 'POST', path: '/logic/pay', fields: ['orderno', 'price'], auth: true },
  get_status: { method: 'POST', path: '/logic/get_status', fields: [], auth: true },
  buy_member: { method: 'POST', path: '/logic/buy_member', fields: ['price', 'type'], auth: true },
  my_team: { method: 'POST', path: '/user/myteam', fields: ['page'], auth: true },
  withdraw: { method: 'POST', path: '/logic/withdraw ', fields: [], auth: true },
  get_team_income: { method: 'POST', path: '/user/teamIncome', fields: [], auth: true, uncalled: true },
  my_wallet: { method: 'POST', path: '/logic/my_wallet ', fields: [], auth: true },
  audit: { method: 'POST', path: '/logic/audit ', fields: ['status', 'id'], auth: true },
  get_product_task: { method: 'POST', path: '/logic/get_product_task', fields: ['product_id'], auth: false },
  get_protocol: { method: 'GET', path: '/index/userAgree', fields: [], auth: false },
  get_privacy: { method: 'POST', path: '/index/privacyAgree', fields: [], auth: false },
} as const satisfies Record<string, Operation>

/**
 * Two operations of the membership code popup that the operator's catalogue
 * lacks. Routes of our own, next to the catalogue's `vipExchange`
 * ("/activationcode/bind"): open VIP with a code, and redeem a code as a member.
 */
const ownRoutes = {
  activationCodeVip: { method: 'POST', path: '/activationcode/open_vip', fields: ['activation_code'], auth: true },
  activationCodeBind: { method: 'POST', path: '/activationcode/redeem', fields: ['activation_code'], auth: true },
} as const satisfies Record<string, Operation>

/**
 * Joins both tables into the one that the types below are derived from. In a spread the later
 * object wins, so a name added to `ownRoutes` that the catalogue already has would replace the
 * catalogue's row without a compile error. The rows keep their literal types through the spread,
 * which is what lets `FieldOf<'flowPay'>` come out as 'orderno' and not as `string`. The `as
 * const` makes the properties readonly for the compiler only; nothing freezes the object at run
 * time.
 */
export const operations = { ...catalogue, ...ownRoutes } as const

export type OpName = keyof typeof operations

/** The request fields an operation lists. */
export type FieldOf<N extends OpName> = (typeof operations)[N]['fields'][number]

/**
 * A request record of operation N: only its listed fields, each optional. An
 * operation without fields takes none at all, so a stray field does not compile.
 */
export type FieldsRecord<N extends OpName, V> = [FieldOf<N>] extends [never] ? { readonly [field: string]: never } : { readonly [K in FieldOf<N>]?: V }

// The names travel on their own (operationNames.ts); the compiler holds both lists to the same operations.
type Listed = (typeof listedNames)[number]
export const namesMatch: [Exclude<OpName, Listed>, Exclude<Listed, OpName>] extends [never, never] ? true : never = true
export const opNames: OpName[] = [...listedNames]
