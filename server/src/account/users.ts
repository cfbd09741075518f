/*
 * Looks accounts up by phone and inserts new ones; the insert does no lookup of its own, so
 * checking that a phone is free is left to the caller.
 */
import type { DB } from '../db/types'
import { clock } from './clock'
import { newInviteCode } from './inviteCode'
import { statements } from '../db/statements'

const prepared = statements()

// New users get a picture of their own at once: the profile form refuses to save an empty avatar.
export const DEFAULT_AVATAR = '/static/my/avatar.png'

export interface UserAuthRow {
  id: number
  password_hash: string
}

/**
 * Accounts without a phone store "", so an empty `mobile` could match one of them: pass a real
 * number.
 */
export const userByMobile = (db: DB, mobile: string) =>
  prepared(db, 'SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as UserAuthRow | undefined

export function createUser(
  db: DB,
  fields: { mobile?: string; passwordHash?: string; nickname: string; inviterId?: number | null; wxOpenId?: string; aliUserId?: string },
): number {
  // An absent phone or password hash is stored as "", an absent inviter or provider id as NULL;
  // saveProfile relies on "" to mean no phone is bound.
  const res = prepared(
    db,
    `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, inviter_id, wx_openid, ali_userid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    fields.mobile ?? '',
    fields.passwordHash ?? '',
    fields.nickname,
    DEFAULT_AVATAR,
    newInviteCode(db),
    fields.inviterId ?? null,
    fields.wxOpenId ?? null,
    fields.aliUserId ?? null,
    clock.now(),
  )
  return Number(res.lastInsertRowid)
}
