import type { DB } from '../db/types'
import { searchText } from './input'
import { idOf, pageOf } from '../fields'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

export const NEWS_PAGE_SIZE = 10

interface NewsRow {
  id: number
  title: string
  images: string
  create_time: number
}

function pictures(root: string, json: string): string[] {
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return []
  }
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '').map((u) => absoluteUrl(root, u)) : []
}

/** The categories, heaviest first: `id`, `type_name`. */
export function newsCategories(db: DB) {
  return prepared(db, 'SELECT id, type_name FROM news_types ORDER BY weigh DESC, id').all() as Array<{ id: number; type_name: string }>
}

/**
 * `page`, `title` (search text), `type` (category id, empty for all): one page of
 * published articles, newest first, as a plain list.
 */
export function newsPage(db: DB, root: string, f: { page?: string; type?: string; title?: string }) {
  const page = pageOf(f.page)
  const type = (f.type ?? '').trim()
  const typeId = type === '' ? null : idOf(type, '文章分类有误')
  const title = searchText(f.title)
  const args: Array<string | number> = []
  let where = 'WHERE status = 1'
  if (typeId !== null) {
    where += ' AND type_id = ?'
    args.push(typeId)
  }
  if (title !== '') {
    // Bound as a value and matched with instr, so neither SQL nor LIKE wildcards apply.
    where += ' AND instr(lower(title), lower(?)) > 0'
    args.push(title)
  }
  const rows = prepared(db, `SELECT id, title, images, create_time FROM news ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    NEWS_PAGE_SIZE,
    (page - 1) * NEWS_PAGE_SIZE,
  ) as NewsRow[]
  return rows.map((r) => ({ id: r.id, title: r.title, images_url: pictures(root, r.images), create_time: r.create_time }))
}
