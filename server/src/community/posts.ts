import { inTransaction, type DB } from '../db/database'
import { clock } from '../account/clock'
import { charLength } from '../mall/input'
import { hasUnprintable, idOf } from '../fields'
import { Refusal } from '../refusal'
import { safeAddress, sanitizeRichText } from './sanitize'
import { waitText, type Window } from '../security/limits'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

export const MAX_PICTURES = 3
const MAX_TITLE = 50
const MAX_DESCRIPTION = 500
/** Room for a long article with a dozen pictures in the editor's markup. */
export const MAX_CONTENT = 20_000
// The board is one unpaged list; it shows the newest of each kind, as many as fit the budget of
// body text, so a view costs the same whatever is stored.
const LIST_LIMIT = 100
const LIST_CONTENT_BUDGET = 300_000

interface PostRow {
  id: number
  user_id: number
  type: number
  title: string
  description: string
  /**
   * JSON array of the addresses pictureOf returned.
   */
  images: string
  content: string
  createtime: number
  updatetime: number
  nickname: string
  avatar: string
  upvote: number
  upvote_num: number
}

const SELECT = `SELECT p.id, p.user_id, p.type, p.title, p.description, p.images, p.content, p.createtime, p.updatetime,
    u.nickname, u.avatar,
    EXISTS (SELECT 1 FROM community_post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS upvote,
    (SELECT COUNT(*) FROM community_post_likes l WHERE l.post_id = p.id) AS upvote_num
  FROM community_posts p JOIN users u ON u.id = p.user_id`

const DEFAULT_AVATAR = '/static/my/avatar.png'

function view(root: string) {
  return (r: PostRow) => ({
    id: r.id,
    user_id: r.user_id,
    nickname: r.nickname,
    avatar: absoluteUrl(root, r.avatar || DEFAULT_AVATAR),
    type: r.type,
    title: r.title,
    description: r.description,
    images: (JSON.parse(r.images) as string[]).map((src) => absoluteUrl(root, src)),
    // Made safe once, when written (a better sanitiser goes over the stored posts in a migration).
    content: r.content.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${root}${src}"`),
    createtime: r.createtime,
    updatetime: r.updatetime,
    upvote: r.upvote ? 1 : 0,
    upvote_num: r.upvote_num,
  })
}

function kindOf(value: string | undefined, msg: string): 1 | 2 {
  const v = (value ?? '').trim()
  if (v === '1') return 1
  if (v === '2') return 2
  throw new Refusal(msg)
}

/**
 * One picture address of a post: an http(s) address, or a path on this server
 * (an uploaded picture that exists, or one of the app's own under /static/).
 * Our own absolute addresses are stored as paths, like every other picture.
 */
export function pictureOf(db: DB, root: string, raw: string): string {
  let v = raw.trim()
  if (root && v.startsWith(root + '/')) v = v.slice(root.length)
  const address = safeAddress(v)
  if (address === null || address !== v) throw new Refusal('图片地址有误')
  if (/^https?:\/\//i.test(v)) {
    try {
      const u = new URL(v)
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error()
    } catch {
      throw new Refusal('图片地址有误')
    }
    return v
  }
  const upload = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(v)
  if (upload) {
    if (!prepared(db, 'SELECT 1 FROM uploads WHERE name = ?').get(upload[1])) throw new Refusal('图片不存在，请重新上传')
    return v
  }
  if (/^\/static\/[A-Za-z0-9_\-/]+\.(?:png|jpe?g|gif|webp)$/.test(v) && !v.includes('//')) return v
  throw new Refusal('图片地址有误')
}

interface NewPost {
  title?: string
  type?: string
  image?: string
  description?: string
  content?: string
}

function fieldsOf(db: DB, root: string, p: NewPost) {
  const title = (p.title ?? '').trim()
  if (title === '') throw new Refusal('请填写标题')
  if (charLength(title) > MAX_TITLE) throw new Refusal(`标题不能超过${MAX_TITLE}个字`)
  if (hasUnprintable(title)) throw new Refusal('标题含有不支持的字符')
  const type = kindOf(p.type, '请选择类型')
  const images = (p.image ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (images.length === 0) throw new Refusal('请上传晒单图片')
  if (images.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  const pictures = images.map((s) => pictureOf(db, root, s))
  const description = (p.description ?? '').trim()
  if (description === '') throw new Refusal('请填写描述内容')
  if (charLength(description) > MAX_DESCRIPTION) throw new Refusal(`描述不能超过${MAX_DESCRIPTION}个字`)
  if (hasUnprintable(description, true)) throw new Refusal('描述含有不支持的字符')
  const sent = p.content ?? ''
  if (sent.trim() === '') throw new Refusal('请编辑晒单内容')
  if (sent.length > MAX_CONTENT) throw new Refusal('图文详情内容过长')
  const content = sanitizeRichText(sent)
  if (content.trim() === '') throw new Refusal('请编辑晒单内容')
  return { title, type, pictures, description, content }
}

/** The newest rows first, until the list is full or their bodies use up the budget (the first always shows). */
function listOf(db: DB, root: string, where: string, args: Record<string, number>) {
  const out: ReturnType<ReturnType<typeof view>>[] = []
  const show = view(root)
  let budget = LIST_CONTENT_BUDGET
  for (const r of prepared(db, `${SELECT} WHERE ${where} ORDER BY p.updatetime DESC, p.id DESC LIMIT ${LIST_LIMIT}`).iterate(
    args,
  ) as IterableIterator<PostRow>) {
    budget -= r.content.length
    if (budget < 0 && out.length > 0) break
    out.push(show(r))
  }
  return out
}

export function postBoard(db: DB, root: string, userId: number, typeText: string | undefined) {
  const type = kindOf(typeText, '榜单类型有误')
  return listOf(db, root, 'p.type = @type', { viewer: userId, type })
}

export function myPosts(db: DB, root: string, userId: number) {
  return listOf(db, root, 'p.user_id = @viewer', { viewer: userId })
}

/** `limit`: at most so many posts of one member within any so many seconds. */
export function addPost(db: DB, root: string, userId: number, f: NewPost, limit: Window) {
  const post = fieldsOf(db, root, f)
  const now = Math.floor(clock.now() / 1000)
  return inTransaction(db, () => {
    // Counted from what is stored, so only posts made count, and a restart forgets none.
    const recent = prepared(db, 'SELECT createtime FROM community_posts WHERE user_id = ? AND createtime > ? ORDER BY createtime DESC LIMIT ?')
      .pluck()
      .all(userId, now - limit.seconds, limit.max) as number[]
    if (recent.length >= limit.max) throw new Refusal(`发布过于频繁，请${waitText((recent[limit.max - 1] + limit.seconds - now) * 1000)}后再试`)
    const id = prepared(
      db,
      `INSERT INTO community_posts (user_id, type, title, description, images, content, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, post.type, post.title, post.description, JSON.stringify(post.pictures), post.content, now, now).lastInsertRowid
    return { id: Number(id) }
  })
}

// A like is once per member and post: the board shows a liked heart as done, so a second one is refused.
export function likePost(db: DB, userId: number, showorderId: string | undefined) {
  const id = idOf(showorderId, '晒单不存在')
  inTransaction(db, () => {
    if (!prepared(db, 'SELECT 1 FROM community_posts WHERE id = ?').get(id)) throw new Refusal('晒单不存在')
    const added = prepared(db, 'INSERT OR IGNORE INTO community_post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(
      id,
      userId,
      clock.now(),
    ).changes
    if (added === 0) throw new Refusal('您已经点过赞了')
  })
  return null
}
