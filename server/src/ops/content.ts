/*
 * Serves reading matter by passing page numbers, filters and ids straight to the content modules.
 * No handler looks up the caller, so the functions called get no user id.
 */
import type { OpHandlers } from '../context'
import { newsCategories, newsPage } from '../content/news'
import { guideDetail, guidePage } from '../content/guides'

/** News categories and pages, and the beginner guides. */
export const contentHandlers: OpHandlers = {
  newsCate: (ctx) => newsCategories(ctx.db),
  newsList: (ctx) => newsPage(ctx.db, ctx.root, { page: ctx.params.page, type: ctx.params.type, title: ctx.params.title }),
  newTeachList: (ctx) => guidePage(ctx.db, ctx.root, ctx.params.page),
  newTeachDetail: (ctx) => guideDetail(ctx.db, ctx.root, ctx.params.guide_id),
}
