import type { DB } from '../db/database'
import { Refusal } from '../refusal'
import { statements } from '../db/statements'

const prepared = statements()

/** The only withdrawal kind on offer: Alipay. */
export const ALIPAY = 1

export interface BoundAccount {
  account: string
  cert_name: string
  cert_no: string
}

const MAX = { account: 64, cert_name: 32 }
const CERT_NO = /^\d{17}[\dXx]$/

export function accountType(text: string | undefined): number {
  if (text !== String(ALIPAY)) throw new Refusal('暂不支持该账户类型')
  return ALIPAY
}

/** Keeps the first and last four characters only: the number itself is a secret. */
export function maskCertNo(certNo: string): string {
  if (certNo.length <= 8) return '*'.repeat(certNo.length)
  return `${certNo.slice(0, 4)}${'*'.repeat(certNo.length - 8)}${certNo.slice(-4)}`
}

function findAccount(db: DB, userId: number, type: number): BoundAccount | undefined {
  return prepared(db, 'SELECT account, cert_name, cert_no FROM withdraw_accounts WHERE user_id = ? AND type = ?').get(userId, type) as BoundAccount | undefined
}

export function boundAccount(db: DB, userId: number, type: number): BoundAccount | undefined {
  return findAccount(db, userId, type)
}

/** The `bindDetail` reply; refused when nothing is bound, so the client reads it as "not bound". */
export function bindDetail(db: DB, userId: number, type: number): BoundAccount {
  const found = findAccount(db, userId, type)
  if (!found) throw new Refusal('未绑定提现账户')
  return { ...found, cert_no: maskCertNo(found.cert_no) }
}

export function bindAccount(
  db: DB,
  userId: number,
  params: { account?: string; cert_name?: string; cert_no?: string; type?: string },
  now: number,
): BoundAccount {
  const type = accountType(params.type)
  const account = (params.account ?? '').trim()
  const certName = (params.cert_name ?? '').trim()
  const typed = (params.cert_no ?? '').trim().toUpperCase()
  // The form comes back with the masked number it was filled with: that means "unchanged".
  const stored = findAccount(db, userId, type)?.cert_no
  const certNo = stored !== undefined && typed.includes('*') && typed === maskCertNo(stored) ? stored : typed
  if (!account || !certName || !certNo) throw new Refusal('请填写完整的绑定信息')
  if (account.length > MAX.account) throw new Refusal('账号格式不正确')
  if (certName.length > MAX.cert_name) throw new Refusal('姓名格式不正确')
  if (!CERT_NO.test(certNo)) throw new Refusal('身份证号格式不正确')
  prepared(
    db,
    `INSERT INTO withdraw_accounts (user_id, type, account, cert_name, cert_no, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type) DO UPDATE SET account = excluded.account, cert_name = excluded.cert_name,
       cert_no = excluded.cert_no, updated_at = excluded.updated_at`,
  ).run(userId, type, account, certName, certNo, now)
  return { account, cert_name: certName, cert_no: maskCertNo(certNo) }
}
