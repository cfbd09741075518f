import type { DB } from '../db/database'
import { Refusal } from '../refusal'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

export const SERVICE_KEYS = { weixin: 'service.weixin', mobile: 'service.mobile' } as const

/** `getServe`: the customer-service WeChat account and telephone number; "" when not set. */
export function serviceContacts(db: DB): { weixin: string; mobile: string } {
  const get = (key: string) => (prepared(db, 'SELECT value FROM centre_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? ''
  return { weixin: get(SERVICE_KEYS.weixin), mobile: get(SERVICE_KEYS.mobile) }
}

export function setSetting(db: DB, key: string, value: string): void {
  prepared(db, 'INSERT INTO centre_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

export interface VersionRecord {
  newversion: number
  content: string
  downloadurl: string
}

/** `version`: the newest published version; before any is published, version 0 with nothing to fetch. */
export function latestVersion(db: DB, root: string): VersionRecord {
  const row = prepared(db, 'SELECT newversion, content, downloadurl FROM app_versions ORDER BY newversion DESC LIMIT 1').get() as VersionRecord | undefined
  if (!row) return { newversion: 0, content: '', downloadurl: '' }
  return { ...row, downloadurl: absoluteUrl(root, row.downloadurl) }
}

/** Where the sandbox serves the stand-in package of a version. */
export const packagePath = (version: number) => `/sandbox/packages/xinghehui-${version}.apk`

/**
 * Publishes a version. The address is an http(s) address or a path of this server; a
 * version number is published once.
 */
export function publishVersion(db: DB, input: { newversion?: unknown; content?: unknown; downloadurl?: unknown }, now: number): VersionRecord {
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')
  const number = text(input.newversion)
  if (!/^[1-9]\d{0,8}$/.test(number)) throw new Refusal('版本号须为正整数')
  const newversion = Number(number)
  const content = text(input.content)
  if (content === '' || content.length > 2000) throw new Refusal('请填写不超过2000字的更新内容')
  const downloadurl = text(input.downloadurl) || packagePath(newversion)
  if (!/^(https?:\/\/[^\s]+|\/[^\s/][^\s]*)$/.test(downloadurl) || downloadurl.length > 500) throw new Refusal('下载地址须为 http(s) 地址或以 / 开头的路径')
  if (prepared(db, 'SELECT 1 FROM app_versions WHERE newversion = ?').get(newversion)) throw new Refusal('该版本已发布')
  prepared(db, 'INSERT INTO app_versions (newversion, content, downloadurl, created_at) VALUES (?, ?, ?, ?)').run(newversion, content, downloadurl, now)
  return { newversion, content, downloadurl }
}

/** Every published version, newest first. */
export function publishedVersions(db: DB): Array<VersionRecord & { created_at: number }> {
  return prepared(db, 'SELECT newversion, content, downloadurl, created_at FROM app_versions ORDER BY newversion DESC').all() as Array<
    VersionRecord & { created_at: number }
  >
}
