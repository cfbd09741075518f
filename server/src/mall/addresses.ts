/*
 * Keeps each user's delivery addresses. Adding and editing first turn the sent text into checked
 * fields, then write inside a transaction, where the other default is cleared before the new one
 * is set, so these writes leave a user at most one default. Every query is bound to the user id as
 * well, so an id alone never reaches another user's row.
 */
import { inTransaction, type DB } from '../db/database'
import { Refusal } from '../refusal'
import { charLength } from './input'
import { hasUnprintable, idOf } from '../fields'
import { isMobile } from '../phone'
import { statements } from '../db/statements'

const prepared = statements()

const MAX_ADDRESSES = 20

export interface AddressRow {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  detail: string
  is_default: number
}

/**
 * Has to match the fields of `AddressRow`, as the rows are cast to it unchecked.
 */
const COLUMNS = 'id, name, mobile, province, city, county, detail, is_default'

/** The caller's own address, or a refusal; someone else's address reads as missing. */
export function ownAddress(db: DB, userId: number, id: number): AddressRow {
  const row = prepared(db, `SELECT ${COLUMNS} FROM mall_addresses WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRow | undefined
  if (!row) throw new Refusal('收货地址不存在')
  return row
}

/** The address form's fields as sent. */
export interface AddressSent {
  name?: string
  mobile?: string
  province?: string
  city?: string
  county?: string
  detail?: string
  is_default?: string
}

/** `unprintable`: the refusal of a character no field shows; `lines`: the field is typed on several lines. */
function text(params: AddressSent, name: keyof AddressSent, max: number, missing: string, tooLong: string, unprintable = tooLong, lines = false): string {
  const v = (params[name] ?? '').trim()
  // An empty `missing` text marks the field as optional: the county comes back as '' where an
  // empty city is refused.
  if (v === '') {
    if (missing) throw new Refusal(missing)
    return v
  }
  if (charLength(v) > max) throw new Refusal(tooLong)
  if (hasUnprintable(v, lines)) throw new Refusal(unprintable)
  return v
}

/**
 * Checks run in the order of the form, and the first failure is the one reported. All of this
 * happens before a transaction opens.
 */
function fieldsOf(params: AddressSent) {
  const name = text(params, 'name', 20, '请填写收货人姓名', '收货人姓名不能超过20个字', '收货人姓名含有不支持的字符')
  const mobile = (params.mobile ?? '').trim()
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号码')
  const province = text(params, 'province', 20, '请选择地区', '地区有误')
  const city = text(params, 'city', 20, '请选择地区', '地区有误')
  const county = text(params, 'county', 20, '', '地区有误')
  const detail = text(params, 'detail', 100, '请填写详细信息', '详细地址不能超过100个字', '详细地址含有不支持的字符', true)
  // An absent flag counts as '0', so leaving it out of an edit takes the default away from that
  // address.
  const flag = (params.is_default ?? '').trim()
  if (!['', '0', '1'].includes(flag)) throw new Refusal('默认地址设置有误')
  return { name, mobile, province, city, county, detail, is_default: flag === '1' ? 1 : 0 }
}

/** The default first: the order screens pre-select the first address of the list. */
export function listAddresses(db: DB, userId: number) {
  return prepared(db, `SELECT ${COLUMNS} FROM mall_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(userId) as AddressRow[]
}

export function addAddress(db: DB, userId: number, sent: AddressSent) {
  const f = fieldsOf(sent)
  inTransaction(db, () => {
    // Counted in the same transaction as the insert, so the limit holds for what is stored: with
    // 19 saved another fits, with 20 it is refused.
    const n = (prepared(db, 'SELECT COUNT(*) AS n FROM mall_addresses WHERE user_id = ?').get(userId) as { n: number }).n
    if (n >= MAX_ADDRESSES) throw new Refusal(`收货地址最多保存${MAX_ADDRESSES}个`)
    // An address added without the flag leaves the existing default in place.
    if (f.is_default) prepared(db, 'UPDATE mall_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    prepared(
      db,
      `INSERT INTO mall_addresses (user_id, name, mobile, province, city, county, detail, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, f.name, f.mobile, f.province, f.city, f.county, f.detail, f.is_default, Date.now())
  })
  return null
}

/**
 * Replaces every field rather than merging: a county left out is stored as empty.
 */
export function editAddress(db: DB, userId: number, idText: string | undefined, sent: AddressSent) {
  const id = idOf(idText, '收货地址不存在')
  const f = fieldsOf(sent)
  inTransaction(db, () => {
    // Called for its refusal alone; without it, an update of a missing or foreign address would
    // match no row and still look like success.
    ownAddress(db, userId, id)
    // The edited row is left out because the next statement writes its flag anyway.
    if (f.is_default) prepared(db, 'UPDATE mall_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
    prepared(
      db,
      `UPDATE mall_addresses SET name = ?, mobile = ?, province = ?, city = ?, county = ?, detail = ?, is_default = ?
         WHERE id = ? AND user_id = ?`,
    ).run(f.name, f.mobile, f.province, f.city, f.county, f.detail, f.is_default, id, userId)
  })
  return null
}

/**
 * Deleting the same address twice refuses the second time. If the default goes, no other takes its
 * place, and the list then simply starts with the highest id.
 */
export function deleteAddress(db: DB, userId: number, idText: string | undefined) {
  const id = idOf(idText, '收货地址不存在')
  inTransaction(db, () => {
    ownAddress(db, userId, id)
    prepared(db, 'DELETE FROM mall_addresses WHERE id = ? AND user_id = ?').run(id, userId)
  })
  return null
}
