/*
 * Reads the app's fixed documents and its news articles from the database and shapes the rows into
 * the records that clients receive. Each function runs one prepared query and maps the result; a
 * single lookup that finds nothing throws a Refusal with a message for the user. Nothing here
 * writes to the database.
 */
import type { DB } from '../db/database'
import { Refusal } from '../refusal'
import { statements } from '../db/statements'

const prepared = statements()

export interface DocumentRecord {
  id: number
  key: string
  title: string
  /** Rich text (HTML); the client sanitises it before showing it. */
  content: string
  /** Unix seconds. */
  createtime: number
  /** 1 on the user agreement. */
  is_agreement: number
}

interface DocRow {
  id: number
  key: string
  title: string
  content: string
  createtime: number
}

/** The document keys, at the positions the pages read from `get_protocol`'s list. */
export const DOCUMENT_KEYS = ['agreement', 'privacy', 'about', 'vip'] as const
export type DocumentKey = (typeof DOCUMENT_KEYS)[number]

/**
 * is_agreement is not stored but worked out from the key: 'agreement' gives 1, 'vip' gives 0.
 */
const toRecord = (r: DocRow): DocumentRecord => ({
  id: r.id,
  key: r.key,
  title: r.title,
  content: r.content,
  createtime: r.createtime,
  is_agreement: r.key === 'agreement' ? 1 : 0,
})

/**
 * Pages pick entries by index, so the order is part of the contract; id settles equal positions.
 */
export function listProtocolDocuments(db: DB): DocumentRecord[] {
  const rows = prepared(db, 'SELECT id, key, title, content, createtime FROM documents ORDER BY position, id').all() as DocRow[]
  return rows.map(toRecord)
}

export function getDocument(db: DB, key: DocumentKey): DocumentRecord {
  const row = prepared(db, 'SELECT id, key, title, content, createtime FROM documents WHERE key = ?').get(key) as DocRow | undefined
  if (!row) throw new Refusal('文档不存在')
  return toRecord(row)
}

export interface NewsRecord {
  id: number
  type_id: number
  title: string
  content: string
  /** Unix seconds. */
  create_time: number
  images_url: string[]
}

export function newsDetail(db: DB, rawId: string): NewsRecord {
  if (rawId === '') throw new Refusal('请选择文章')
  // Plain decimal without sign or leading zero: "12" passes, "012" and "0" do not. Ten digits at
  // most keep Number() exact.
  if (!/^[1-9]\d{0,9}$/.test(rawId)) throw new Refusal('文章编号不正确')
  // An article whose status is not 1 gets the same refusal as a missing one.
  const row = prepared(db, 'SELECT id, type_id, title, content, create_time, images FROM news WHERE id = ? AND status = 1').get(Number(rawId)) as
    (Omit<NewsRecord, 'images_url'> & { images: string }) | undefined
  if (!row) throw new Refusal('文章不存在或已下架')
  let images: unknown
  try {
    images = JSON.parse(row.images)
  } catch {
    // Unreadable image data costs the article its pictures, not the whole reply.
    images = []
  }
  return {
    id: row.id,
    type_id: row.type_id,
    title: row.title,
    content: row.content,
    create_time: row.create_time,
    images_url: Array.isArray(images) ? images.filter((u): u is string => typeof u === 'string') : [],
  }
}
