import type { OpName } from './operations.ts'
import type { ShopReplies } from './replies/shop.ts'
import type { UnreadReplies } from './replies/unread.ts'
import type { MallReplies } from './replies/mall.ts'
import type { StoreReplies } from './replies/store.ts'
import type { CommunityReplies } from './replies/community.ts'
import type { MerchantReplies } from './replies/merchant.ts'
import type { TasksReplies } from './replies/tasks.ts'
import type { AccountReplies } from './replies/account.ts'
import type { CentreReplies } from './replies/centre.ts'
import type { WalletReplies } from './replies/wallet.ts'
import type { TeamReplies } from './replies/team.ts'
import type { TransferReplies } from './replies/transfer.ts'
import type { CardsReplies } from './replies/cards.ts'
import type { ContentReplies } from './replies/content.ts'
import type { VipReplies } from './replies/vip.ts'

/**
 * What each operation answers in its envelope's `data`: the sandbox's handlers must return it,
 * and the app's `api` hands a page what the operation's reader made of the wire, never the
 * wire itself. Only members that a page reads are named.
 */
export type Replies = ShopReplies &
  VipReplies &
  ContentReplies &
  CardsReplies &
  TransferReplies &
  TeamReplies &
  WalletReplies &
  CentreReplies &
  AccountReplies &
  TasksReplies &
  MerchantReplies &
  CommunityReplies &
  StoreReplies &
  MallReplies &
  UnreadReplies

/** What operation N answers. */
export type ReplyOf<N extends OpName> = Replies[N]

// Every operation has its reply, and every reply its operation.
export const repliesMatch: [Exclude<OpName, keyof Replies>, Exclude<keyof Replies, OpName>] extends [never, never] ? true : never = true

/** The member record the session store keeps: the login reply's `userinfo`. */

export interface Member {
  token?: string
  id?: number
  mobile?: string
  nickname?: string
  avatar?: string
  [key: string]: unknown
}
