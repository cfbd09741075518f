/** What the stand-ins list: offers of the ad wall and rows of the recommendation interface. */
import { sandboxPartnerRoot, type AdWallOffer, type RecommendationRow } from '@xhh/protocol'
import { partnerEncode } from './query'

const OFFERS = [
  ['星际农场', '种菜收菜，轻松赚奖励', '1.20元'],
  ['消消乐园', '闯过第20关即得奖励', '0.80元'],
  ['王者钓鱼', '钓到第一条金鱼', '2.00元'],
  ['萌宠小镇', '领养宠物并升到5级', '1.50元'],
  ['疯狂赛车', '完成新手赛道', '0.60元'],
  ['答题达人', '连续答对10题', '0.50元'],
  ['三国霸业', '主城升到8级', '3.00元'],
  ['宝石迷阵', '收集100颗宝石', '1.00元'],
] as const

/** The fourth offer carries escaped quotes in its link, as the real wall sends them. */
export const ESCAPED_OFFER = 4

const icon = (root: string, n: number) => `${root}/static/partners/icon${((n - 1) % 6) + 1}.png`

export function adWallOffers(root: string, appsign: string): AdWallOffer[] {
  return OFFERS.map(([name, intro, money], i) => {
    const id = i + 1
    const extra = id === ESCAPED_OFFER ? '&track={\\"from\\":\\"wall\\",\\"slot\\":2}' : ''
    return {
      imgurl: icon(root, id),
      adnamecut: name,
      intro,
      showmoney: money,
      adlink: `${root}${sandboxPartnerRoot('juhaoliang')}/offer?id=${id}&appsign=${partnerEncode(appsign)}${extra}`,
    }
  })
}

export function offerName(id: string): string | null {
  const n = Number(id)
  return Number.isInteger(n) && n >= 1 && n <= OFFERS.length ? (OFFERS[n - 1]?.[0] ?? null) : null
}

/** One page of a list; a page or size that is not a whole number from 1 gives the whole list. */
export function pageOf<T>(rows: T[], page: string | undefined, size: string | undefined): T[] {
  const p = Number(page)
  const n = Number(size)
  if (!Number.isInteger(p) || !Number.isInteger(n) || p < 1 || n < 1) return rows
  return rows.slice((p - 1) * n, p * n)
}

const RECOMMENDS = [
  ['开心斗地主', '玩满3局领奖励', 12860],
  ['成语接龙', '答对30题即可提现', 8421],
  ['水果连连看', '通关第15关', 5093],
  ['极速跑酷', '跑满1000米', 3377],
  ['梦幻西游记', '角色升到20级', 21540],
  ['趣味拼图', '完成5幅拼图', 1988],
] as const

/** The recommendation rows; `size` (1–20, else 5) bounds how many. */
export function recommendations(root: string, size: string | undefined): RecommendationRow[] {
  const n = Number(size)
  const count = Number.isInteger(n) && n >= 1 && n <= 20 ? n : 5
  return RECOMMENDS.slice(0, count).map(([title, intro, count], i) => ({
    advert_id: 9001 + i,
    product_icon: icon(root, i + 1),
    title,
    product_introduction: intro,
    account_count: count,
  }))
}
