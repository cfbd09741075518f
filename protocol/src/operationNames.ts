/**
 * The name of every operation, in the order of the table in operations.ts, which the compiler
 * holds to this list. The client starts up with the names alone and loads the table when first
 * needed.
 */
export const opNames = [
  'getMyTeamDetailCount', 'getMyTeamCount', 'userFlowList', 'getLookNum', 'flowChannelList', 'add_wallet_num',
  'makeSignQ', 'logOff', 'getBanner', 'getSelect', 'productList', 'getGoodsDetail', 'getAddress', 'newsCate',
  'add_traffic', 'newsList', 'newsDetails', 'addAddress', 'delAddress', 'editAddress', 'lookNum', 'flowDel',
  'noticeDetail', 'indexNotice', 'usage', 'flowMutualism', 'flowList', 'flowerList', 'rechargeList', 'userListS',
  'flowAdd', 'planList', 'flowPay', 'userInfo', 'realInfo', 'simInfo', 'userPkg', 'checkPkg', 'simOrder',
  'alertOrder', 'bandPkg', 'searchMoney', 'searchWhite', 'setWhite', 'cardType', 'getServe', 'addCart', 'myCart',
  'cancelOrder', 'delOrder', 'delCart', 'clearCart', 'setCartnum', 'cartOrder', 'orderAdd', 'orderPay',
  'orderTraffic', 'logout', 'deviceNumber', 'userRechargeList', 'aliMobile', 'aliLogin', 'getUsers', 'wxlogin',
  'recently', 'getFlowList', 'addFlow', 'delFlow', 'alipayQuery', 'alipayAuth', 'alipayCertify', 'banner', 'tashkId',
  'version', 'trafficMutualism', 'userTrafficList', 'info', 'register', 'login', 'get_shop_info', 'get_shops',
  'index', 'get_fee', 'get_product_info', 'my_order', 'my_km', 'zs_km', 'zsList', 'my_sy', 'orderDetail',
  'newTeachList', 'newTeachDetail', 'bindDetail', 'bindAlipay', 'cateSwiper', 'vipExchange', 'bandSx', 'getSaid',
  'addSaid', 'zanSaid', 'mySaid', 'xuyuan', 'addyuan', 'applyMoney', 'personal', 'changeInfo', 'put_order',
  'put_shop', 'resetpassword', 'get_tasks', 'get_tast_info', 'my_task', 'resetpwd', 'mobilelogin', 'put_task',
  'my_income', 'send_code', 'zfb_pay', 'get_status', 'buy_member', 'my_team', 'withdraw', 'get_team_income',
  'my_wallet', 'audit', 'get_product_task', 'get_protocol', 'get_privacy', 'activationCodeVip', 'activationCodeBind',
] as const
