import { acknowledged, blank, nothing, unread, type Reader } from './read.ts'
import type { Replies, TypedOp } from './replies.ts'
import { readGuideDetail, readGuidePage, readLegalDocument, readLegalDocuments, readNewsArticles, readNewsCategories, readNewsDetail, readNotice } from './replies/content.ts'
import { readBoundCards, readCardPackages, readCardStatus, readCardUsage, readViewChannels } from './replies/cards.ts'
import { readFee, readFoundUser, readTransferHistory, readTransferTargets } from './replies/transfer.ts'
import { readMemberTotals, readTeamCounts, readTeamPage } from './replies/team.ts'
import { readBindDetail, readBoundAccount, readCardExchanges, readTrafficEntries, readWalletFigures, readWithdrawal, readWithdrawalEntries } from './replies/wallet.ts'
import { readAppVersion, readIncomeFigures, readServiceContacts, readUserSummary } from './replies/centre.ts'
import { readLoginReply, readMemberRecord } from './replies/account.ts'
import { readSubmissionDetail, readSubmissions, readTaskHall, readTaskRecord } from './replies/tasks.ts'
import { readApplicationStatus, readCertifyStart } from './replies/merchant.ts'
import { readPostRecords, readSlides, readWish } from './replies/community.ts'
import { readBanners, readCategoryBanners, readCategoryGroups, readProductPage } from './replies/shop.ts'
import { asReceived, readGivingMembers, readMembershipInfo, readVoucherPage } from './replies/vip.ts'

/** One reader per typed operation; the client loads this table with the catalogue. */
export const readers: { readonly [N in TypedOp]: Reader<Replies[N]> } = {
  getBanner: readBanners,
  getSelect: readCategoryGroups,
  cateSwiper: readCategoryBanners,
  productList: readProductPage,
  my_km: readVoucherPage,
  zsList: readGivingMembers,
  newsCate: readNewsCategories,
  newsList: readNewsArticles,
  newsDetails: readNewsDetail,
  newTeachList: readGuidePage,
  newTeachDetail: readGuideDetail,
  noticeDetail: readNotice,
  get_protocol: readLegalDocuments,
  get_privacy: readLegalDocument,
  getFlowList: readBoundCards,
  simInfo: readCardUsage,
  realInfo: readCardStatus,
  checkPkg: readCardPackages,
  flowChannelList: readViewChannels,
  flowAdd: acknowledged,
  delFlow: acknowledged,
  simOrder: acknowledged,
  lookNum: acknowledged,
  add_wallet_num: acknowledged,
  userTrafficList: readTransferTargets,
  get_fee: readFee,
  userListS: readFoundUser,
  userFlowList: readTransferHistory,
  trafficMutualism: acknowledged,
  my_team: readTeamPage,
  userRechargeList: readCardExchanges,
  userInfo: readUserSummary,
  my_sy: readIncomeFigures,
  version: readAppVersion,
  getServe: readServiceContacts,
  flowerList: readTrafficEntries,
  rechargeList: readWithdrawalEntries,
  my_wallet: readWalletFigures,
  bindDetail: readBindDetail,
  bindAlipay: readBoundAccount,
  applyMoney: readWithdrawal,
  getMyTeamCount: readTeamCounts,
  getMyTeamDetailCount: readMemberTotals,
  zs_km: acknowledged,
  info: readMembershipInfo,
  buy_member: asReceived,
  activationCodeVip: acknowledged,
  activationCodeBind: acknowledged,
  vipExchange: acknowledged,
  bandSx: acknowledged,
  login: readLoginReply,
  register: readLoginReply,
  mobilelogin: readLoginReply,
  wxlogin: readLoginReply,
  aliLogin: readLoginReply,
  send_code: nothing,
  resetpassword: nothing,
  resetpwd: acknowledged,
  personal: readMemberRecord,
  get_tasks: readTaskHall,
  get_tast_info: readTaskRecord,
  put_task: nothing,
  my_task: readSubmissions,
  tashkId: readSubmissionDetail,
  get_status: readApplicationStatus,
  put_shop: blank,
  alipayCertify: readCertifyStart,
  alipayAuth: unread,
  alipayQuery: unread,
  xuyuan: readWish,
  addyuan: unread,
  getSaid: readPostRecords,
  addSaid: unread,
  zanSaid: unread,
  banner: readSlides,
  deviceNumber: unread,
}
