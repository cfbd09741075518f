import type { DB } from '../db/types'
import { inTransaction } from '../db/database'
import { Refusal } from '../refusal'
import type { User } from '../context'
import { memberRecord } from './member'
import { ACCEPTS, withCode } from './sms'
import { avatar, nickname, phone, smsCode } from './validate'
import { userByMobile } from './users'
import { statements } from '../db/statements'

const prepared = statements()

const text = (v: string | undefined) => (v ?? '').trim()

/**
 * Profile save (`avatar`, `nickname`, `mobile`, `code`) and phone binding (`mobile`, `code`).
 * An absent field is left as it is; `avatar` or `nickname` sent empty is refused. `mobile` empty
 * (or the phone already bound) binds nothing; another phone needs a code of kind none or
 * "changemobile" sent to it, and is refused when the member already has a phone or another account
 * holds it. All or nothing. Answers the whole member record with the presented token.
 */
export function saveProfile(db: DB, user: User, token: string, f: { avatar?: string; nickname?: string; mobile?: string; code?: string }) {
  const changes: { avatar?: string; nickname?: string } = {}
  if (f.avatar !== undefined) changes.avatar = avatar(text(f.avatar))
  if (f.nickname !== undefined) changes.nickname = nickname(text(f.nickname))
  const rawMobile = text(f.mobile)
  const bind = rawMobile !== '' && rawMobile !== user.mobile ? phone(rawMobile) : null
  const save = () => {
    if (changes.avatar !== undefined) prepared(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(changes.avatar, user.id)
    if (changes.nickname !== undefined) prepared(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(changes.nickname, user.id)
    if (bind !== null) {
      const current = prepared(db, 'SELECT mobile FROM users WHERE id = ?').get(user.id) as { mobile: string }
      if (current.mobile !== '') throw new Refusal('已绑定手机号，暂不支持更换')
      if (userByMobile(db, bind)) throw new Refusal('该手机号已被其他账号绑定')
      prepared(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(bind, user.id)
    }
    return memberRecord(db, user.id, token)
  }
  if (bind === null) return inTransaction(db, save)
  if (user.mobile !== '') throw new Refusal('已绑定手机号，暂不支持更换')
  if (userByMobile(db, bind)) throw new Refusal('该手机号已被其他账号绑定')
  const code = smsCode(text(f.code))
  return withCode(db, bind, ACCEPTS.bind, code, save)
}
