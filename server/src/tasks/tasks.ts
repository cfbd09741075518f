/*
 * Runs the tasks that pay traffic, from the hall through a user's proof to the operator's
 * decision. submitProof stores a submission with its pictures and the reward of that moment, and
 * reviewSubmission later moves it out of waiting and credits that stored reward. The user follows
 * the state through taskHall and mySubmissions. Pictures of this server are kept as paths and
 * become absolute addresses again when read. Amounts stay in MB until they are answered to the
 * user as GB.
 */
import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { Refusal } from '../refusal'
import { idOf } from '../fields'
import { gbOf } from '../store/units'
import { absoluteUrl } from '../urls'
import { creditTraffic } from '../trafficLedger'
import { statements } from '../db/statements'

const prepared = statements()

/**
 * 0 is left free on purpose of the callers: taskHall answers it for a task not yet sent, and
 * mySubmissions takes it as no filter. The query in submitProof writes 1 and 2 as literals, so a
 * change here must be made there too.
 */
export const SubmissionStatus = { waiting: 1, approved: 2, refused: 3 } as const

const MAX_REMARK = 200
const MAX_PICTURES = 30

/**
 * One proof picture: an http(s) address, or an upload of this server that exists.
 * Our own absolute addresses are stored as paths.
 */
export function proofPicture(db: DB, root: string, raw: string): string {
  let v = raw.trim()
  // The slash belongs to the test: with port 80 in `root`, an address on port 8080 is not cut. The
  // slice keeps that slash, which the upload pattern needs.
  if (root && v.startsWith(root + '/')) v = v.slice(root.length)
  // Only the exact name form is looked up in `uploads`. Another path on this server falls through
  // and is refused at the end, as it does not start with a scheme.
  const upload = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(v)
  if (upload) {
    if (!prepared(db, 'SELECT 1 FROM uploads WHERE name = ?').get(upload[1])) throw new Refusal('图片不存在，请重新上传')
    return v
  }
  // The address is returned as it was sent, not as URL would normalise it, so spaces, quotes and
  // angle brackets have to be ruled out on the text itself. URL throws on a malformed address,
  // which leads to the refusal below.
  if (/^https?:\/\//i.test(v) && !/[\s"'<>\\]/.test(v)) {
    try {
      const u = new URL(v)
      if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '') return v
    } catch {
      // refused below
    }
  }
  throw new Refusal('图片地址有误')
}

interface TaskRow {
  id: number
  name: string
  image: string
  task_link: string
  reward: number
}

function taskOf(db: DB, id: number): TaskRow {
  const row = prepared(db, 'SELECT id, name, image, task_link, reward FROM tasks WHERE id = ?').get(id) as TaskRow | undefined
  if (!row) throw new Refusal('任务不存在')
  return row
}

/**
 * With 0 here, submitProof accepts a submission without pictures.
 */
function requiredShots(db: DB, taskId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM task_steps WHERE task_id = ? AND screenshot = 1').get(taskId) as { n: number }).n
}

/** The hall: every task with the caller's latest state (0 = not yet sent), and the traffic tasks have paid. */
export function taskHall(db: DB, root: string, userId: number) {
  // The highest submission id decides, so a proof sent again after a refusal hides the refused
  // one. A task without submissions gives null, answered as 0.
  const rows = prepared(
    db,
    `SELECT t.id, t.name, t.image, t.reward,
              (SELECT s.status FROM task_submissions s WHERE s.task_id = t.id AND s.user_id = ? ORDER BY s.id DESC LIMIT 1) AS status
         FROM tasks t ORDER BY t.position, t.id`,
  ).all(userId) as Array<{ id: number; name: string; image: string; reward: number; status: number | null }>
  // Summed in MB and converted once, so rounding does not add up: three rewards of 100 MB make
  // 0.29 GB, while adding three rounded 0.1 would show 0.3. SUM over no rows is null, hence
  // COALESCE.
  const earned = prepared(db, 'SELECT COALESCE(SUM(reward), 0) AS n FROM task_submissions WHERE user_id = ? AND status = ?').get(
    userId,
    SubmissionStatus.approved,
  ) as { n: number }
  return {
    total: gbOf(earned.n),
    data: rows.map((r) => ({ id: r.id, name: r.name, image: absoluteUrl(root, r.image), money: gbOf(r.reward), status: r.status ?? 0 })),
  }
}

export function taskDetail(db: DB, root: string, idText: string | undefined) {
  const task = taskOf(db, idOf(idText, '任务不存在'))
  // The steps with `screenshot` 1 are those requiredShots counts when the proof is sent.
  const steps = prepared(db, 'SELECT title, image, screenshot FROM task_steps WHERE task_id = ? ORDER BY position').all(task.id) as Array<{
    title: string
    image: string
    screenshot: number
  }>
  return {
    id: task.id,
    name: task.name,
    image: absoluteUrl(root, task.image),
    task_link: task.task_link,
    money: gbOf(task.reward),
    detail: steps.map((s) => ({ title: s.title, image: absoluteUrl(root, s.image), screenshot: s.screenshot })),
  }
}

export function submitProof(db: DB, root: string, userId: number, f: { task_id?: string; images?: string; remark?: string }) {
  const task = taskOf(db, idOf(f.task_id, '任务不存在'))
  // Blank entries go before the count, so a trailing comma neither fails as a picture nor helps to
  // reach the required number. One bad picture refuses the whole proof.
  const images = (f.images ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => proofPicture(db, root, s))
  if (images.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  const required = requiredShots(db, task.id)
  if (images.length < required) throw new Refusal('截图缺少，请检查')
  const remark = (f.remark ?? '').trim()
  // Spread counts code points, so an emoji that `length` takes as two can count as one.
  if ([...remark].length > MAX_REMARK) throw new Refusal(`备注不能超过${MAX_REMARK}个字`)
  // The look-up and the insert share a transaction; apart, two sends at once could both find
  // nothing open and both be stored.
  inTransaction(db, () => {
    // Waiting and approved submissions block another; a refused one does not, so the user may try
    // again.
    const open = prepared(db, 'SELECT status FROM task_submissions WHERE task_id = ? AND user_id = ? AND status IN (1, 2)').get(task.id, userId) as
      { status: number } | undefined
    if (open) throw new Refusal(open.status === SubmissionStatus.approved ? '任务已完成' : '任务审核中，请勿重复提交')
    // The reward is copied, so a later change to the task does not alter what this proof pays.
    // Status is not named and comes from the column's default.
    prepared(db, 'INSERT INTO task_submissions (task_id, user_id, images, remark, reward, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      task.id,
      userId,
      JSON.stringify(images),
      remark,
      task.reward,
      Date.now(),
    )
  })
  return null
}

export function mySubmissions(db: DB, root: string, userId: number, typeText: string | undefined) {
  const type = (typeText ?? '0').trim()
  if (!/^[0-3]$/.test(type)) throw new Refusal('参数错误')
  // The type is bound twice: 0 switches the filter off, 1 to 3 must equal the status.
  const rows = prepared(
    db,
    `SELECT s.id, s.status, s.note, s.reward, t.name, t.image
         FROM task_submissions s JOIN tasks t ON t.id = s.task_id
        WHERE s.user_id = ? AND (? = 0 OR s.status = ?)
        ORDER BY s.id DESC LIMIT 200`,
  ).all(userId, Number(type), Number(type)) as Array<{ id: number; status: number; note: string; reward: number; name: string; image: string }>
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    image: absoluteUrl(root, r.image),
    money: gbOf(r.reward),
    status: r.status,
    text: r.note,
  }))
}

export function submission(db: DB, root: string, userId: number, idText: string | undefined) {
  const id = idOf(idText, '记录不存在')
  const row = prepared(
    db,
    `SELECT s.images, t.name, t.image FROM task_submissions s JOIN tasks t ON t.id = s.task_id
        WHERE s.id = ? AND s.user_id = ?`,
  ).get(id, userId) as { images: string; name: string; image: string } | undefined
  // Another user's record reads as missing, so ids reveal nothing.
  if (!row) throw new Refusal('记录不存在')
  const images = JSON.parse(row.images) as string[]
  return { name: row.name, image: absoluteUrl(root, row.image), images: images.map((u) => absoluteUrl(root, u)) }
}

/**
 * Decides a waiting submission; an approval credits its reward once, in the same
 * transaction as the decision, so a repeated or concurrent review pays nothing more.
 */
export function reviewSubmission(db: DB, id: number, approve: boolean, note: string) {
  return inTransaction(db, () => {
    const row = prepared(db, 'SELECT user_id, reward, task_id FROM task_submissions WHERE id = ?').get(id) as
      { user_id: number; reward: number; task_id: number } | undefined
    if (!row) throw new Refusal('记录不存在')
    const status = approve ? SubmissionStatus.approved : SubmissionStatus.refused
    const now = Date.now()
    // The status in the WHERE clause lets one review through: a second one changes no row and is
    // refused before the credit is reached. The note is kept for a refusal only.
    const changed = prepared(db, 'UPDATE task_submissions SET status = ?, note = ?, reviewed_at = ? WHERE id = ? AND status = ?').run(
      status,
      approve ? '' : note,
      now,
      id,
      SubmissionStatus.waiting,
    ).changes
    if (changed === 0) throw new Refusal('该任务已审核')
    if (approve) {
      const name = (prepared(db, 'SELECT name FROM tasks WHERE id = ?').get(row.task_id) as { name: string }).name
      creditTraffic(db, row.user_id, row.reward, `任务奖励：${name}`, now)
    }
    return { id, status }
  })
}

/** Proofs waiting for review, oldest first, with the pictures as addresses. */
export function waitingSubmissions(db: DB, root: string) {
  const rows = prepared(
    db,
    `SELECT s.id, s.user_id, u.mobile, t.name AS task, s.reward, s.images, s.remark, s.created_at
       FROM task_submissions s JOIN tasks t ON t.id = s.task_id JOIN users u ON u.id = s.user_id
       WHERE s.status = ? ORDER BY s.id`,
  ).all(SubmissionStatus.waiting) as Array<{
    id: number
    user_id: number
    mobile: string
    task: string
    reward: number
    images: string
    remark: string
    created_at: number
  }>
  // `images` must come after the spread, or the stored JSON text would replace the list of
  // addresses.
  return rows.map((r) => ({ ...r, images: (JSON.parse(r.images) as string[]).map((u) => absoluteUrl(root, u)) }))
}
