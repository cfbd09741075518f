import type { DB } from '../db/database'
import { productRow } from './catalogue'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

/** Task progress: 0 to do, 1 in review, 2 done, 3 refused. */
export const TASK_DONE = 2

/**
 * The tasks that earn a product, each with the caller's progress (0 for a
 * visitor). `task_status` opens the delivery form once every task is done.
 */
export function productTasks(db: DB, root: string, productId: number, userId: number | null) {
  productRow(db, productId)
  const rows = prepared(
    db,
    `SELECT t.id, t.name, t.image, COALESCE(p.status, 0) AS status
       FROM store_tasks t LEFT JOIN store_task_progress p ON p.task_id = t.id AND p.user_id = ?
       WHERE t.product_id = ? ORDER BY t.position, t.id`,
  ).all(userId ?? -1, productId) as Array<{ id: number; name: string; image: string; status: number }>
  const task = rows.map((r) => ({ id: r.id, name: r.name, image: absoluteUrl(root, r.image), status: r.status }))
  return { task, task_status: task.length > 0 && task.every((t) => t.status === TASK_DONE) ? 1 : 0 }
}
