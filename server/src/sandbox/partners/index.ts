/**
 * Stand-ins of the partner trial platforms, under `sandboxPartnerRoot(platform)` plus each
 * endpoint's fixed path. Each recomputes the signature of what it received with the sandbox
 * account (`config.partners`) and says plainly whether it matched; nothing here calls out.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { partnerPaths, sandboxPartnerRoot, type AdWallReply, type PartnerPlatform, type RecommendationsReply } from '@xhh/protocol'
import type { AppDeps } from '../../deps'
import { adWallOffers, offerName, pageOf, recommendations } from './offers'
import { offerPage, secondPage, signedPage } from './pages'
import { queryOf, type QueryParam } from './query'
import { duoliang, juhaoliangAdWall, juhaoliangCentre, xianwanAndroid, xianwanIos, type Verdict } from './signatures'

/**
 * Shared by the two JSON endpoints. It goes out with the default HTTP status, so a client must
 * read `signature` or `code` to notice the failure; the verdict's reasons are not included.
 */
const MISMATCH = { code: 0, msg: 'sign error', signature: 'mismatched' } as const

function html(reply: FastifyReply, body: string): string {
  // The app shows these pages in a frame of its own origin.
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', "frame-ancestors 'self'")
  return body
}

function json(reply: FastifyReply, body: object): object {
  // The dev server serves the app from another port.
  reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store')
  return body
}

/**
 * The decoded value of the first parameter with that name, or undefined when there is none.
 */
const valueOf = (query: QueryParam[], name: string) => query.find((p) => p.name === name)?.value

/**
 * `root` is called inside the handlers, so each answer builds its links from the root as it is at
 * that request.
 */
export function registerPartnerStandIns(app: FastifyInstance, deps: AppDeps & { root: () => string }): void {
  const accounts = deps.config.partners
  const at = (platform: PartnerPlatform, path: string) => sandboxPartnerRoot(platform) + path

  const lists: Array<[PartnerPlatform, string, string, (q: QueryParam[], a: typeof accounts) => Verdict]> = [
    ['xianwan', partnerPaths.xianwanAndroidList, '闲玩试玩（安卓）', xianwanAndroid],
    ['xianwan', partnerPaths.xianwanIosList, '闲玩试玩（iOS）', xianwanIos],
    ['juhaoliang', partnerPaths.juhaoliangGameCentre, '聚好量游戏中心', juhaoliangCentre],
    ['duoliang', partnerPaths.duoliangList, '多量试玩', duoliang],
  ]
  // A failed check still answers the page, with the verdict passed to `signedPage`; the JSON
  // endpoints below withhold their rows instead.
  for (const [platform, path, title, check] of lists) {
    app.get(at(platform, path), async (req, reply) => {
      const query = queryOf(req.url)
      return html(reply, signedPage(title, check(query, accounts), query, at(platform, '/second')))
    })
  }
  // Registered outside the loop above because xianwan has two rows there, and Fastify throws when
  // the same method and path are registered twice.
  for (const platform of ['xianwan', 'juhaoliang', 'duoliang'] as const) {
    app.get(at(platform, '/second'), async (_req, reply) => html(reply, secondPage(platform)))
  }

  app.get(at('juhaoliang', partnerPaths.juhaoliangAdWall), async (req, reply) => {
    const query = queryOf(req.url)
    if (!juhaoliangAdWall(query, accounts).matched) return json(reply, MISMATCH)
    // A matched verdict means `appsign` occurred exactly once, so the fallback only satisfies the
    // type.
    const offers = adWallOffers(deps.root(), valueOf(query, 'appsign') ?? '')
    // Paging parameters are not part of the signed text. Page 2 with size 3 slices from 3 to 6,
    // giving offers 4 to 6; without them the whole list is returned.
    const body: AdWallReply = { items: pageOf(offers, valueOf(query, 'page'), valueOf(query, 'pagesize')) }
    return json(reply, { ...body, signature: 'matched' })
  })
  app.get(at('juhaoliang', '/offer'), async (req, reply) => {
    const query = queryOf(req.url)
    // A missing id becomes '', which `offerName` reads as 0, outside 1 to 8, so the page receives
    // null as the name.
    return html(reply, offerPage(offerName(valueOf(query, 'id') ?? ''), query, at('juhaoliang', '/second')))
  })

  app.get(at('duoliang', partnerPaths.duoliangRecommends), async (req, reply) => {
    const query = queryOf(req.url)
    if (!duoliang(query, accounts).matched) return json(reply, MISMATCH)
    // `size` is not signed either: 3 gives three rows, while 0, 21 or a missing value falls back
    // to five.
    const body: RecommendationsReply = { data: recommendations(deps.root(), valueOf(query, 'size')) }
    return json(reply, { ...body, signature: 'matched' })
  })
}
