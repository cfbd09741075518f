import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { clock } from '../account/clock'
import { chinaDayStart } from '../chinaTime'
import { Refusal } from '../refusal'
import { creditTraffic } from '../trafficLedger'
import { statements } from '../db/statements'

const prepared = statements()

export const VIDEO_TITLE = '看视频领流量'
export const VIDEO_MIN_MB = 80
export const VIDEO_MAX_MB = 120
/** The hub has three video tasks, each paying once a day. */
export const VIDEO_TASKS_PER_DAY = 3

export const VIDEO_BAD_AMOUNT_MSG = '领取数量有误'
export const VIDEO_DONE_MSG = '今日视频任务已完成'

/**
 * Credits a watched hub video. The amount is the client's own draw, so only a whole
 * number in the reward's range is taken, and no more credits per China-time day than
 * there are video tasks; the counting and the credit share one transaction so two
 * requests at once cannot both take the last one.
 */
export function creditVideoTask(db: DB, userId: number, flowNumber: string): null {
  if (!/^\d{1,4}$/.test(flowNumber)) throw new Refusal(VIDEO_BAD_AMOUNT_MSG)
  const amount = Number(flowNumber)
  if (amount < VIDEO_MIN_MB || amount > VIDEO_MAX_MB) throw new Refusal(VIDEO_BAD_AMOUNT_MSG)
  return inTransaction(db, () => {
    const now = clock.now()
    const day = chinaDayStart(now)
    const done = (prepared(db, 'SELECT COUNT(*) AS n FROM hub_video_credits WHERE user_id = ? AND day_start = ?').get(userId, day) as { n: number }).n
    if (done >= VIDEO_TASKS_PER_DAY) throw new Refusal(VIDEO_DONE_MSG)
    prepared(db, 'INSERT INTO hub_video_credits (user_id, day_start, amount_mb, credited_at) VALUES (?, ?, ?, ?)').run(userId, day, amount, now)
    creditTraffic(db, userId, amount, VIDEO_TITLE, now)
    return null
  })
}
