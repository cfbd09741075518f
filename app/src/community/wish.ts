import type { WishProgress } from '@xhh/protocol'
import { asNumber, asText } from '@xhh/protocol/guards'
import type { Reply } from '../common/api'

/** Whether `xuyuan` answered a wish: anything but false or an empty value. */
export function hasWish(reply: Reply<WishProgress | null>): reply is { ok: true; data: WishProgress } {
  return reply.ok && reply.data !== null
}

export interface WishLine {
  text: string
  /** 0 to 100. */
  percent: number
}

const GOALS = [
  { goal: 'total_active_user', reached: 'active_user', before: '邀请', after: '有效用户' },
  { goal: 'total_invite_vip', reached: 'invite_vip', before: '邀请', after: '会员' },
  { goal: 'total_traffic', reached: 'traffic', before: '赚取', after: 'G流量' },
] as const

/**
 * The three goal lines of a wish. The goal is shown as it came; a goal of 0 or none
 * divides as 1, and the bar never runs past either end.
 */
export function wishLines(r: WishProgress): WishLine[] {
  return GOALS.map((g) => {
    const goal = asNumber(r[g.goal])
    const percent = (asNumber(r[g.reached]) / (goal > 0 ? goal : 1)) * 100
    return { text: `${g.before}${asText(r[g.goal])}${g.after}`, percent: Math.min(100, Math.max(0, percent)) }
  })
}

export interface WishForm {
  goods_link: string
  price: string
  platform: string
}

/** The first missing field's message, in the form's order; null when all are filled. */
export function wishFormError(form: WishForm): string | null {
  if (form.goods_link === '') return '请填写商品链接'
  if (form.price === '') return '请填写价格'
  if (form.platform === '') return '请填写平台'
  return null
}
