import { randomInt } from 'node:crypto'
import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { Refusal } from '../refusal'
import { clock } from './clock'
import { chinaDayStart } from '../chinaTime'
import { statements } from '../db/statements'

const prepared = statements()

/** Kinds of code, by `send_code`'s `event`; "" is the kind "none". */
export const CODE_KINDS = ['', 'register', 'mobilelogin', 'resetpwd', 'changemobile'] as const
export type CodeKind = (typeof CODE_KINDS)[number]

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const DAILY_LIMIT = 10
export const MAX_WRONG = 5

/**
 * Which kinds of code each use accepts. The second login screen asks for codes
 * without a kind, so registering and SMS login take those too; the phone's
 * state is checked again when the code is used.
 */
export const ACCEPTS: Record<'register' | 'mobilelogin' | 'resetpwd' | 'bind', readonly CodeKind[]> = {
  register: ['', 'register'],
  mobilelogin: ['', 'mobilelogin'],
  resetpwd: ['', 'resetpwd'],
  bind: ['', 'changemobile'],
}

export function isCodeKind(v: string): v is CodeKind {
  return (CODE_KINDS as readonly string[]).includes(v)
}

export const smsText = (code: string) => `【星禾汇】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`

/**
 * Checks the send limits and stores a new code for the phone; returns the code.
 * One code per phone per 60 seconds (whatever its kind), at most 10 a calendar day (China time).
 */
export function issueCode(db: DB, mobile: string, event: CodeKind): { code: string; at: number } {
  return inTransaction(db, () => {
    const now = clock.now()
    const last = prepared(db, 'SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null }
    if (last.at !== null && now - last.at < RESEND_MS) {
      const wait = Math.ceil((last.at + RESEND_MS - now) / 1000)
      throw new Refusal(`发送过于频繁，请${wait}秒后再试`)
    }
    const today = prepared(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at >= ?').get(mobile, chinaDayStart(now)) as { n: number }
    if (today.n >= DAILY_LIMIT) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    prepared(db, 'INSERT INTO sms_codes (mobile, event, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(mobile, event, code, now, now + CODE_TTL_MS)
    return { code, at: now }
  })
}

interface CodeRow {
  id: number
  code: string
  expires_at: number
  attempts: number
  used_at: number | null
}

/**
 * Runs `effect` with the phone's latest code of an accepted kind, in one transaction:
 * the code is marked used only when `effect` succeeds; a refusal inside `effect` rolls
 * everything back (the code stays usable). A wrong code counts against the code, and
 * that count is kept although the request is refused; the fifth wrong try kills it.
 */
export function withCode<T>(db: DB, mobile: string, kinds: readonly CodeKind[], code: string, effect: () => T): T {
  const outcome = inTransaction(db, (): { value: T } | { refusal: string } => {
    const now = clock.now()
    const row = prepared(
      db,
      `SELECT id, code, expires_at, attempts, used_at FROM sms_codes
         WHERE mobile = ? AND event IN (${kinds.map(() => '?').join(', ')})
         ORDER BY sent_at DESC, id DESC LIMIT 1`,
    ).get(mobile, ...kinds) as CodeRow | undefined
    if (!row) return { refusal: '请先获取验证码' }
    if (row.used_at !== null) return { refusal: '验证码已使用，请重新获取' }
    if (row.attempts >= MAX_WRONG) return { refusal: '验证码错误次数过多，请重新获取' }
    if (now >= row.expires_at) return { refusal: '验证码已过期，请重新获取' }
    if (row.code !== code) {
      prepared(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      return { refusal: row.attempts + 1 >= MAX_WRONG ? '验证码错误次数过多，请重新获取' : '验证码错误' }
    }
    prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return { value: effect() }
  })
  if ('refusal' in outcome) throw new Refusal(outcome.refusal)
  return outcome.value
}
