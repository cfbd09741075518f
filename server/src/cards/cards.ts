import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { clock } from '../account/clock'
import { Refusal } from '../refusal'
import { isIccid } from './iccid'
import { spendTraffic } from '../trafficLedger'
import { statements } from '../db/statements'

const prepared = statements()

export const CARD_FORM_MSG = '请输入正确的ICCID卡号'
export const CARD_TAKEN_MSG = '该卡号已被绑定'
export const NO_CARD_MSG = '卡号不存在'
export const NO_PACKAGE_MSG = '套餐不存在'
export const NOT_ENOUGH_MSG = '流量不足'

interface CardRow {
  id: number
  iccid: string
  total_mb: number
  used_mb: number
  status: string
}

interface PackageRow {
  id: number
  combo_id: string
  name: string
  /**
   * Paid in MB of the user's traffic balance, not in money.
   */
  price_mb: number
  num_mb: number
}

/** MB as the panel shows it. */
export const gbText = (mb: number): string => `${(mb / 1024).toFixed(2)}GB`

export function myCards(db: DB, userId: number): Array<{ id: number; iccid: string }> {
  return prepared(db, 'SELECT id, iccid FROM flow_cards WHERE user_id = ? ORDER BY id').all(userId) as Array<{ id: number; iccid: string }>
}

export function bindCard(db: DB, userId: number, iccid: string): null {
  if (!isIccid(iccid)) throw new Refusal(CARD_FORM_MSG)
  // The unique key decides a race between two users binding the same card.
  const r = prepared(db, 'INSERT INTO flow_cards (user_id, iccid, created_at) VALUES (?, ?, ?) ON CONFLICT (iccid) DO NOTHING').run(userId, iccid, clock.now())
  if (r.changes === 0) throw new Refusal(CARD_TAKEN_MSG)
  return null
}

export function unbindCard(db: DB, userId: number, id: string): null {
  if (!/^\d{1,15}$/.test(id)) throw new Refusal(NO_CARD_MSG)
  const r = prepared(db, 'DELETE FROM flow_cards WHERE id = ? AND user_id = ?').run(Number(id), userId)
  if (r.changes === 0) throw new Refusal(NO_CARD_MSG)
  return null
}

/** One of the caller's own cards; any other ICCID reads as unknown. */
function ownCard(db: DB, userId: number, iccid: string): CardRow {
  const row = prepared(db, 'SELECT id, iccid, total_mb, used_mb, status FROM flow_cards WHERE iccid = ? AND user_id = ?').get(iccid, userId) as
    CardRow | undefined
  if (!row) throw new Refusal(NO_CARD_MSG)
  return row
}

export function simInfo(db: DB, userId: number, iccid: string): { total: string; used: string } {
  const c = ownCard(db, userId, iccid)
  return { total: gbText(c.total_mb), used: gbText(c.used_mb) }
}

export function realInfo(db: DB, userId: number, iccid: string): { status: string } {
  return { status: ownCard(db, userId, iccid).status }
}

export function packagesFor(db: DB, userId: number, iccid: string): Array<{ comboId: string; comboName: string; price: string; num: number }> {
  ownCard(db, userId, iccid)
  const rows = prepared(db, 'SELECT combo_id, name, price_mb, num_mb FROM card_packages WHERE on_sale = 1 ORDER BY position, id').all() as PackageRow[]
  return rows.map((p) => ({ comboId: p.combo_id, comboName: p.name, price: `${gbText(p.price_mb)}流量`, num: p.num_mb }))
}

/**
 * Exchanges a package onto one of the caller's cards, priced from the package table
 * (the client's `num` must name the package's own size) and paid from the traffic
 * balance in the same transaction, never below zero.
 */
export function exchangePackage(db: DB, userId: number, iccid: string, comboId: string, num: string): null {
  return inTransaction(db, () => {
    const card = ownCard(db, userId, iccid)
    const p = prepared(db, 'SELECT id, combo_id, name, price_mb, num_mb FROM card_packages WHERE combo_id = ? AND on_sale = 1').get(comboId) as
      PackageRow | undefined
    if (!p || num !== String(p.num_mb)) throw new Refusal(NO_PACKAGE_MSG)
    if (!spendTraffic(db, userId, p.price_mb, `兑换${p.name}`, clock.now())) throw new Refusal(NOT_ENOUGH_MSG)
    prepared(db, 'UPDATE flow_cards SET total_mb = total_mb + ? WHERE id = ?').run(p.num_mb, card.id)
    prepared(db, 'INSERT INTO card_orders (user_id, card_id, iccid, package_id, price_mb, num_mb, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      userId,
      card.id,
      card.iccid,
      p.id,
      p.price_mb,
      p.num_mb,
      clock.now(),
    )
    return null
  })
}
