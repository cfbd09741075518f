/*
 * Takes users' applications to open a shop and records the decision on them. `putShop` checks the
 * form through `fieldsOf` and `picture` before it inserts a row, and `reviewApplication` decides a
 * waiting row once. A refused user may apply again, which adds a row, so `applicationStatus`
 * reports the newest one. `putShop` refuses a new application while the user has a waiting or
 * approved one.
 */
import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { Refusal } from '../refusal'
import { isMobile } from '../phone'
import { statements } from '../db/statements'

const prepared = statements()

/**
 * Stored in the `status` column and also written as plain numbers in the SQL below (`IN (0, 1)`,
 * `status = 0`), so a changed value must be changed there too.
 */
export const MerchantStatus = { waiting: 0, approved: 1, refused: 2 } as const

// The letters of a unified social credit code: digits and capitals without I, O, S, V, Z.
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{18}$/

/**
 * Field name, label for the refusal message, and longest length in characters. `Fields` takes its
 * keys from here, but a new entry also needs its column added to the INSERT in `putShop`.
 */
const TEXTS = [
  ['name', '法人姓名', 30],
  ['shop_name', '商家名称', 50],
  ['shop_product', '经营产品', 100],
  ['address', '公司地址', 200],
] as const
const PICTURES = [
  ['license', '营业执照'],
  ['logo', '企业logo'],
  ['shop_image', '店铺照片'],
] as const

type Fields = Record<(typeof TEXTS)[number][0] | (typeof PICTURES)[number][0] | 'mobile' | 'credit_code', string>

/** A picture: an http(s) address, or an upload of this server that exists; our own absolute addresses are kept as paths. */
function picture(db: DB, root: string, raw: string, label: string): string {
  let v = raw.trim()
  if (v === '') throw new Refusal(`请上传${label}`)
  // Cutting the root makes an own address face the upload check below. The added '/' keeps a
  // longer host name that merely begins with the root from matching.
  if (root && v.startsWith(root + '/')) v = v.slice(root.length)
  const upload = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(v)
  if (upload) {
    // A well-formed name is not enough: the upload must have a row in `uploads`.
    if (!prepared(db, 'SELECT 1 FROM uploads WHERE name = ?').get(upload[1])) throw new Refusal(`${label}不存在，请重新上传`)
    return v
  }
  // Own paths that are not uploads have no http(s) scheme, so they fail here and are refused. An
  // address `URL` cannot parse throws, and falls through to the same refusal.
  if (v.length <= 500 && /^https?:\/\/[^\s"'<>\\]+$/i.test(v)) {
    try {
      if (new URL(v).hostname !== '') return v
    } catch {
      // refused below
    }
  }
  throw new Refusal(`请上传${label}`)
}

type Sent = { readonly [K in keyof Fields]?: string }

function fieldsOf(db: DB, root: string, params: Sent): Fields {
  const out: Partial<Fields> = {}
  for (const [key, label, max] of TEXTS) {
    const v = (params[key] ?? '').trim()
    if (v === '') throw new Refusal(`请填写${label}`)
    // Refuses control characters, line breaks included. Length is counted in code points, so an
    // emoji outside the basic plane counts as 1, not 2.
    if (/\p{Cc}/u.test(v) || [...v].length > max) throw new Refusal(`${label}格式不正确`)
    out[key] = v
  }
  const mobile = (params.mobile ?? '').trim()
  if (!isMobile(mobile)) throw new Refusal('手机号不合法')
  out.mobile = mobile
  // Capitals are made before the test, so a code typed in lower case passes and is stored in upper
  // case.
  const code = (params.credit_code ?? '').trim().toUpperCase()
  if (!CREDIT_CODE.test(code)) throw new Refusal('统一信用代码格式不正确')
  out.credit_code = code
  for (const [key, label] of PICTURES) out[key] = picture(db, root, params[key] ?? '', label)
  // The cast holds because each key has been filled by now or a refusal thrown: four texts,
  // mobile, credit code and three pictures.
  return out as Fields
}

export function putShop(db: DB, root: string, userId: number, params: Sent): null {
  const f = fieldsOf(db, root, params)
  return inTransaction(db, () => {
    // Looks for waiting or approved rows only, so a refused application does not block a new one.
    // It shares the transaction with the INSERT, so what it found still holds when the row is
    // written.
    const open = prepared(db, 'SELECT status FROM merchant_applications WHERE user_id = ? AND status IN (0, 1)').get(userId) as { status: number } | undefined
    if (open) throw new Refusal(open.status === MerchantStatus.approved ? '您已入驻成功' : '您的申请正在审核中，请耐心等待')
    // Names no `status`, so the row takes the column's default.
    prepared(
      db,
      `INSERT INTO merchant_applications (user_id, name, mobile, shop_name, shop_product, credit_code, address, license, logo, shop_image, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, f.name, f.mobile, f.shop_name, f.shop_product, f.credit_code, f.address, f.license, f.logo, f.shop_image, Date.now())
    return null
  })
}

/** The caller's latest application, or -1 when there is none. */
export function applicationStatus(db: DB, userId: number): -1 | { id: number; status: number; refuse: string; shop_name: string } {
  const row = prepared(db, 'SELECT id, status, refuse, shop_name FROM merchant_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    { id: number; status: number; refuse: string; shop_name: string } | undefined
  return row ?? -1
}

/** Decides a waiting application; a refusal needs the reason the user will be shown. */
export function reviewApplication(db: DB, id: number, approve: boolean, reason: string): { id: number; status: number } {
  if (!approve && reason === '') throw new Refusal('请填写驳回原因（refuse）')
  const status = approve ? MerchantStatus.approved : MerchantStatus.refused
  // `status = 0` in the condition lets a decision be made once; a second call changes no row.
  // Approval stores an empty `refuse`.
  const changed = prepared(db, 'UPDATE merchant_applications SET status = ?, refuse = ?, reviewed_at = ? WHERE id = ? AND status = 0').run(
    status,
    approve ? '' : reason,
    Date.now(),
    id,
  ).changes
  if (changed === 0) {
    // Runs only after nothing changed, to tell an unknown id from an application already decided.
    if (!prepared(db, 'SELECT 1 FROM merchant_applications WHERE id = ?').get(id)) throw new Refusal('申请不存在')
    throw new Refusal('该申请已审核')
  }
  return { id, status }
}

/** Applications waiting for review, oldest first. */
export function waitingApplications(db: DB) {
  // `user_mobile` is the account's number, `mobile` the one entered in the form; they may differ.
  return prepared(
    db,
    `SELECT a.id, a.user_id, u.mobile AS user_mobile, a.name, a.mobile, a.shop_name, a.shop_product, a.credit_code, a.address,
              a.license, a.logo, a.shop_image, a.created_at
       FROM merchant_applications a JOIN users u ON u.id = a.user_id WHERE a.status = ? ORDER BY a.id`,
  ).all(MerchantStatus.waiting) as Array<Record<string, string | number>>
}
