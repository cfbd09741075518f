import type { DB } from '../db/types'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

export interface Banner {
  image: string
  url: string
}

/** The game hall's carousel, in its order; our own pictures are stored as paths. */
export function gameBanners(db: DB, root: string): Banner[] {
  const rows = prepared(db, 'SELECT image, url FROM game_banners WHERE shown = 1 ORDER BY sort, id').all() as Banner[]
  return rows.map((r) => ({ image: absoluteUrl(root, r.image), url: r.url }))
}
