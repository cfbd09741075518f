import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { fenOf, yuan } from '../money'
import { Refusal } from '../refusal'
import { trafficBalance } from '../trafficLedger'
import { statements } from '../db/statements'

const prepared = statements()

export const MAX_LINK = 500
export const MAX_PLATFORM = 20
/** 100000 yuan: a wish for anything dearer is not a shop product. */
export const MAX_PRICE_FEN = 10_000_000

const charLength = (s: string) => [...s].length

/** The product's address: http(s) only. It is stored and shown, never fetched here. */
export function goodsLinkOf(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (v === '') throw new Refusal('请填写商品链接')
  if (charLength(v) > MAX_LINK) throw new Refusal('商品链接过长')
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new Refusal('商品链接须以http://或https://开头')
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || /[\s\p{Cc}]/u.test(v)) {
    throw new Refusal('商品链接须以http://或https://开头')
  }
  return v
}

/** Yuan with at most two decimals, from 0.01 to 100000; returns fen. */
export function wishPriceOf(value: string | undefined): number {
  const v = (value ?? '').trim()
  if (v === '') throw new Refusal('请填写价格')
  const fen = fenOf(v)
  if (fen === null) throw new Refusal('请填写正确的价格')
  if (fen < 1 || fen > MAX_PRICE_FEN) throw new Refusal('价格须在0.01至100000元之间')
  return fen
}

export function platformOf(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (v === '') throw new Refusal('请填写平台')
  if (charLength(v) > MAX_PLATFORM) throw new Refusal(`平台名称不能超过${MAX_PLATFORM}个字`)
  if (/[\p{Cc}<>]/u.test(v)) throw new Refusal('平台名称有误')
  return v
}

interface Goals {
  active_users: number
  invite_vip: number
  traffic_gb: number
}

/** The goals of the cheapest tier that covers the price (the tiers are sandbox data). */
function goalsFor(db: DB, priceFen: number): Goals {
  const tier = prepared(
    db,
    'SELECT active_users, invite_vip, traffic_gb FROM community_wish_tiers WHERE max_price_fen >= ? ORDER BY max_price_fen LIMIT 1',
  ).get(priceFen) as Goals | undefined
  const top =
    tier ??
    (prepared(db, 'SELECT active_users, invite_vip, traffic_gb FROM community_wish_tiers ORDER BY max_price_fen DESC LIMIT 1').get() as Goals | undefined)
  if (!top) throw new Refusal('许愿活动暂未开放')
  return top
}

interface WishRow {
  id: number
  user_id: number
  goods_link: string
  price_fen: number
  platform: string
  total_active_user: number
  total_invite_vip: number
  total_traffic: number
  traffic_start: number
  created_at: number
}

/**
 * The wish and how far its owner has got since making it: users invited since then
 * (those of them who are members count for the second goal), and the growth of the
 * traffic balance since then, in GB (never below 0; there is no ledger of earnings).
 */
export function wishProgress(db: DB, userId: number) {
  const w = prepared(db, 'SELECT * FROM community_wishes WHERE user_id = ?').get(userId) as WishRow | undefined
  if (!w) return null
  const invited = prepared(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(vip = 1), 0) AS vip FROM users WHERE inviter_id = ? AND created_at >= ?').get(
    userId,
    w.created_at,
  ) as { n: number; vip: number }
  const balance = trafficBalance(db, userId)
  const earnedMb = Math.max(0, balance - w.traffic_start)
  return {
    id: w.id,
    goods_link: w.goods_link,
    price: yuan(w.price_fen),
    platform: w.platform,
    total_active_user: w.total_active_user,
    active_user: invited.n,
    total_invite_vip: w.total_invite_vip,
    invite_vip: invited.vip,
    total_traffic: w.total_traffic,
    traffic: Math.floor((earnedMb / 1024) * 100) / 100,
    createtime: Math.floor(w.created_at / 1000),
  }
}

/** The caller's wish with its goals and progress, or nothing when there is none. */
export function myWish(db: DB, userId: number) {
  return wishProgress(db, userId)
}

/** `goods_link`, `price`, `platform`: makes the caller's one wish. */
export function makeWish(db: DB, userId: number, f: { goods_link?: string; price?: string; platform?: string }) {
  const link = goodsLinkOf(f.goods_link)
  const priceFen = wishPriceOf(f.price)
  const platform = platformOf(f.platform)
  return inTransaction(db, () => {
    if (prepared(db, 'SELECT 1 FROM community_wishes WHERE user_id = ?').get(userId)) throw new Refusal('你已经许过愿了，请查看许愿进度')
    const goals = goalsFor(db, priceFen)
    const balance = trafficBalance(db, userId)
    prepared(
      db,
      `INSERT INTO community_wishes (user_id, goods_link, price_fen, platform, total_active_user, total_invite_vip, total_traffic, traffic_start, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, link, priceFen, platform, goals.active_users, goals.invite_vip, goals.traffic_gb, balance, Date.now())
    return wishProgress(db, userId)
  })
}
