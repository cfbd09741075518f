import type { Unread } from '../readMore.ts'

/** Operations that no screen calls: part of the contract, their replies read by nobody. */
export interface UnreadReplies {
  getLookNum: Unread
  makeSignQ: Unread
  logOff: Unread
  add_traffic: Unread
  flowDel: Unread
  indexNotice: Unread
  usage: Unread
  flowMutualism: Unread
  flowList: Unread
  planList: Unread
  userPkg: Unread
  alertOrder: Unread
  bandPkg: Unread
  searchMoney: Unread
  searchWhite: Unread
  setWhite: Unread
  cardType: Unread
  delCart: Unread
  cartOrder: Unread
  orderTraffic: Unread
  logout: Unread
  aliMobile: Unread
  getUsers: Unread
  addFlow: Unread
  index: Unread
  mySaid: Unread
  changeInfo: Unread
  my_income: Unread
  withdraw: Unread
  get_team_income: Unread
}
