import { asArray, asText, type Rec } from '@xhh/protocol/guards'
import { formatDate } from '../foundation/format'
import { EMPTY_DOCUMENT } from './editorHtml'
import type { FieldsRecord } from '@xhh/protocol'

/** What the editor gives back for a document with nothing in it. */
export const EMPTY_BODY = EMPTY_DOCUMENT
export const BODY_UNSET = '未设置'
export const BODY_SET = '已设置'
/** The app-wide event that carries the body from the editor back to the form. */
export const BODY_EVENT = 'updateData'
export const MAX_PICTURES = 3

export interface BodyUpdate {
  jinEditContext: string
  isSet: string
}

export function bodyStatus(html: string): string {
  return html === EMPTY_BODY ? BODY_UNSET : BODY_SET
}

export interface Post {
  key: string
  id: string
  avatar: string
  title: string
  date: string
  liked: boolean
  description: string
  images: string[]
  /** The post as it came, handed whole to the document page. */
  raw: Rec
}

function pictures(v: unknown): string[] {
  // A server that sends the pictures as one text joined by "," is read the same way.
  const list = typeof v === 'string' ? v.split(',') : asArray(v).map((x) => asText(x))
  return list.map((s) => s.trim()).filter((s) => s !== '')
}

/**
 * The width in rpx the board asks for its posts' pictures at: its widest slot (a post's only
 * picture, two thirds of the card), for all of them, so a picture that two posts show, in slots
 * of different widths, is one download.
 */
export const POST_PICTURE_WIDTH = 427

export function readPosts(posts: Rec[]): Post[] {
  return posts.map((r, i) => ({
    key: `${asText(r.id)}#${i}`,
    id: asText(r.id),
    avatar: asText(r.avatar),
    title: asText(r.title),
    date: formatDate(r.updatetime),
    liked: asText(r.upvote) === '1',
    description: asText(r.description),
    images: pictures(r.images),
    raw: r,
  }))
}

export type PostType = 0 | 1 | 2

export interface PostForm {
  title: string
  /** 0 until one is chosen; "晒单" = 1, "文章" = 2. */
  type: PostType
  images: string[]
  description: string
  body: string
}

/** The first rule the form breaks, as the toast that says so; null when it may be sent. */
export function postProblem(f: PostForm): string | null {
  if (f.title.trim() === '') return '请填写标题'
  if (f.type !== 1 && f.type !== 2) return '请选择类型'
  if (f.images.length === 0) return '请上传晒单图片'
  if (f.description.trim() === '') return '请填写描述内容'
  // Only an empty body counts: the empty editor's "<p><br></p>" is sent as it is.
  if (f.body === '') return '请编辑晒单内容'
  return null
}

export function postRecord(f: PostForm): FieldsRecord<'addSaid', string> {
  return { title: f.title, type: String(f.type), image: f.images.join(','), content: f.body, description: f.description }
}
