/*
 * Serves published guides from content_guides, as a paged list without the content or as one full
 * guide. Both queries filter on status = 1 and both make stored picture addresses absolute with
 * the caller's `root`.
 */
import type { DB } from '../db/types'
import { Refusal } from '../refusal'
import { absoluteImages } from './input'
import { idOf, pageOf } from '../fields'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

export const GUIDE_PAGE_SIZE = 10

/** `page`: one page of published guides in their set order: `id`, `title`, `image_url`. */
export function guidePage(db: DB, root: string, pageText: string | undefined) {
  const page = pageOf(pageText)
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM content_guides WHERE status = 1').get() as { n: number }).n
  // The id breaks ties between equal positions; without it a guide could repeat or go missing
  // across pages. Page 3 skips 20 rows.
  const rows = prepared(db, 'SELECT id, title, image_url FROM content_guides WHERE status = 1 ORDER BY position, id LIMIT ? OFFSET ?').all(
    GUIDE_PAGE_SIZE,
    (page - 1) * GUIDE_PAGE_SIZE,
  ) as Array<{ id: number; title: string; image_url: string }>
  // last_page is at least 1 even with no guides; 21 guides give 3.
  return {
    data: rows.map((r) => ({ id: r.id, title: r.title, image_url: absoluteUrl(root, r.image_url) })),
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / GUIDE_PAGE_SIZE)),
  }
}

/** `guide_id`: one published guide: `id`, `title`, `image_url`, `content` (HTML), `create_time` (Unix seconds). */
export function guideDetail(db: DB, root: string, guideId: string | undefined) {
  if ((guideId ?? '').trim() === '') throw new Refusal('请选择教程')
  const id = idOf(guideId, '教程编号不正确')
  // An unpublished guide gives no row, so it gets the same refusal as an id that does not exist.
  const row = prepared(db, 'SELECT id, title, image_url, content, create_time FROM content_guides WHERE id = ? AND status = 1').get(id) as
    { id: number; title: string; image_url: string; content: string; create_time: number } | undefined
  if (!row) throw new Refusal('教程不存在或已下架')
  // The two rewritten fields must follow the spread, or the stored values would overwrite them.
  return { ...row, image_url: absoluteUrl(root, row.image_url), content: absoluteImages(root, row.content) }
}
