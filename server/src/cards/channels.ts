import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { clock } from '../account/clock'
import { chinaDayStart } from '../chinaTime'
import { Refusal } from '../refusal'
import { creditVideoTask, VIDEO_TITLE } from '../hub/videos'
import { creditTraffic } from '../trafficLedger'
import { statements } from '../db/statements'

const prepared = statements()

export const REWARD_TITLE = '每日领取'
export const REWARD_MIN_MB = 80
export const REWARD_MAX_MB = 120
/** The page's per-row cool-down; a channel is credited at most once within it. */
export const COOLDOWN_MS = 200_000
/** Credits per user and China-time day, whatever the channels allow. */
export const DAILY_CREDITS = 12

export const NO_CHANNEL_MSG = '频道不存在'
export const VIEWS_USED_MSG = '观看次数已用完'
export const BAD_AMOUNT_MSG = '领取数量有误'
export const BAD_TITLE_MSG = '领取类型有误'
export const NO_VIEW_MSG = '请先观看完整内容'
export const TOO_SOON_MSG = '领取过于频繁，请稍后再试'
export const DAILY_CAP_MSG = '今日领取次数已达上限'

interface ChannelRow {
  id: number
  name: string
  maxnum: number
  state: number
}

const viewsToday = (db: DB, userId: number, channelId: number, day: number): number =>
  (prepared(db, 'SELECT COUNT(*) AS n FROM channel_views WHERE user_id = ? AND channel_id = ? AND day_start = ?').get(userId, channelId, day) as { n: number })
    .n

export function channelList(db: DB, userId: number): Array<ChannelRow & { lookNum: number }> {
  const day = chinaDayStart(clock.now())
  const rows = prepared(db, 'SELECT id, name, maxnum, state FROM flow_channels ORDER BY position, id').all() as ChannelRow[]
  return rows.map((c) => ({ ...c, lookNum: viewsToday(db, userId, c.id, day) }))
}

/** Counts one watch of a shown channel, within its views of the day. */
export function countView(db: DB, userId: number, channelId: string): null {
  if (!/^\d{1,9}$/.test(channelId)) throw new Refusal(NO_CHANNEL_MSG)
  return inTransaction(db, () => {
    const c = prepared(db, 'SELECT id, name, maxnum, state FROM flow_channels WHERE id = ?').get(Number(channelId)) as ChannelRow | undefined
    if (!c || c.state !== 1) throw new Refusal(NO_CHANNEL_MSG)
    const now = clock.now()
    const day = chinaDayStart(now)
    if (viewsToday(db, userId, c.id, day) >= c.maxnum) throw new Refusal(VIEWS_USED_MSG)
    prepared(db, 'INSERT INTO channel_views (user_id, channel_id, day_start, viewed_at) VALUES (?, ?, ?, ?)').run(userId, c.id, day, now)
    return null
  })
}

/**
 * Credits a watch. The amount is the client's own draw, so it is only accepted as a
 * whole number in the reward's range, against a counted and not yet credited watch
 * of today, of a channel not credited within its cool-down, within the daily cap.
 */
export function creditView(db: DB, userId: number, title: string, flowNumber: string): null {
  if (title === VIDEO_TITLE) return creditVideoTask(db, userId, flowNumber)
  if (title !== REWARD_TITLE) throw new Refusal(BAD_TITLE_MSG)
  if (!/^\d{1,4}$/.test(flowNumber)) throw new Refusal(BAD_AMOUNT_MSG)
  const amount = Number(flowNumber)
  if (amount < REWARD_MIN_MB || amount > REWARD_MAX_MB) throw new Refusal(BAD_AMOUNT_MSG)
  return inTransaction(db, () => {
    const now = clock.now()
    const day = chinaDayStart(now)
    const credited = (
      prepared(db, 'SELECT COUNT(*) AS n FROM channel_views WHERE user_id = ? AND day_start = ? AND credited_at IS NOT NULL').get(userId, day) as { n: number }
    ).n
    if (credited >= DAILY_CREDITS) throw new Refusal(DAILY_CAP_MSG)
    const view = prepared(
      db,
      'SELECT id, channel_id FROM channel_views WHERE user_id = ? AND day_start = ? AND credited_at IS NULL ORDER BY viewed_at DESC, id DESC LIMIT 1',
    ).get(userId, day) as { id: number; channel_id: number } | undefined
    if (!view) throw new Refusal(NO_VIEW_MSG)
    const recent = prepared(db, 'SELECT 1 FROM channel_views WHERE user_id = ? AND channel_id = ? AND credited_at > ?').get(
      userId,
      view.channel_id,
      now - COOLDOWN_MS,
    )
    if (recent) throw new Refusal(TOO_SOON_MSG)
    prepared(db, 'UPDATE channel_views SET credited_at = ?, amount_mb = ? WHERE id = ?').run(now, amount, view.id)
    creditTraffic(db, userId, amount, title, now)
    return null
  })
}
