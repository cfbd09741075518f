/*
 * Takes a user's name and identity number through a certification that ends as passed or refused.
 * `initialize` stores the record, `startCertify` marks it started and returns its page address,
 * and `decide` settles it; calling them out of that order gets a refusal or changes nothing. The
 * outcome is kept twice, as the record's `status` and as `is_certify` on the user, and it is the
 * latter that blocks a new certification.
 */
import { randomBytes } from 'node:crypto'
import { inTransaction, type DB } from '../db/database'
import { Refusal } from '../refusal'
import { maskIdNumber, seal } from './secret'
import { statements } from '../db/statements'

const prepared = statements()

export const CERTIFY_PAGE = '/sandbox/certify'

interface Row {
  id: number
  user_id: number
  certify_id: string
  cert_name: string
  card_no_masked: string
  status: 'init' | 'started' | 'passed' | 'refused'
}

function isCertified(db: DB, userId: number): boolean {
  return (prepared(db, 'SELECT is_certify FROM users WHERE id = ?').get(userId) as { is_certify: number } | undefined)?.is_certify === 1
}

function latest(db: DB, userId: number): Row | undefined {
  // The highest id is the newest record, and older refused ones may still lie behind it.
  return prepared(db, 'SELECT * FROM certifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as Row | undefined
}

/** Name and identity number as the user typed them; a new certification replaces an unfinished one. */
export function initialize(db: DB, userId: number, name: string | undefined, cardNo: string | undefined): { certify_id: string } {
  // Length is counted in code points by the spread below, so a rare character stored as two UTF-16
  // units counts once.
  const certName = (name ?? '').trim()
  // eslint-disable-next-line no-control-regex
  if (certName === '' || [...certName].length > 30 || /[\u0000-\u001f<>]/.test(certName)) throw new Refusal('请填写姓名')
  const no = (cardNo ?? '').trim()
  // Seventeen digits, then a digit or a capital X; a small x is refused.
  if (!/^\d{17}[\dX]$/.test(no)) throw new Refusal('请填写正确的身份证号码')
  if (isCertified(db, userId)) throw new Refusal('已认证')
  const certifyId = randomBytes(16).toString('hex')
  // Delete and insert go together, so a failed insert leaves the unfinished record in place.
  // Passed and refused records are kept.
  inTransaction(db, () => {
    prepared(db, "DELETE FROM certifications WHERE user_id = ? AND status IN ('init', 'started')").run(userId)
    // The full number is stored only through `seal`; `query` and `waitingCertifications` return
    // the masked form. `status` is left to the column's default.
    prepared(db, 'INSERT INTO certifications (user_id, certify_id, cert_name, card_no_sealed, card_no_masked, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      certifyId,
      certName,
      seal(no),
      maskIdNumber(no),
      Date.now(),
    )
  })
  return { certify_id: certifyId }
}

/** The address of the certification: in the sandbox, the tester's confirm-or-refuse page. */
export function startCertify(db: DB, userId: number, root: string): { url: string; certify_id: string } {
  if (isCertified(db, userId)) throw new Refusal('已认证')
  const row = latest(db, userId)
  // Only the newest record counts, so after a refusal the user must submit again. A started one
  // may be reopened and gives the same address.
  if (!row || (row.status !== 'init' && row.status !== 'started')) throw new Refusal('请先提交实名信息')
  prepared(db, "UPDATE certifications SET status = 'started' WHERE id = ?").run(row.id)
  return { url: `${root}${CERTIFY_PAGE}/${row.certify_id}`, certify_id: row.certify_id }
}

/** The user's latest certification, identity number masked. */
export function query(db: DB, userId: number) {
  // With no record the text fields are empty, while `is_certify` still comes from the user's row.
  const row = latest(db, userId)
  return {
    is_certify: isCertified(db, userId) ? 1 : 0,
    status: row?.status ?? '',
    cert_name: row?.cert_name ?? '',
    card_no: row?.card_no_masked ?? '',
  }
}

export function findByCertifyId(db: DB, certifyId: string): Row | undefined {
  // Matches the 32 hex digits `initialize` makes from 16 random bytes; other text never reaches
  // the database.
  if (!/^[0-9a-f]{32}$/.test(certifyId)) return undefined
  return prepared(db, 'SELECT * FROM certifications WHERE certify_id = ?').get(certifyId) as Row | undefined
}

/**
 * The tester's decision; only a started certification is decided, once. Passing sets `is_certify`.
 * `changed` tells a fresh decision from a record decided before.
 */
export function decide(db: DB, certifyId: string, pass: boolean): { status: Row['status']; changed: boolean } | null {
  // Reading the status and writing the decision share a transaction, so `status` and `is_certify`
  // change together or not at all.
  return inTransaction(db, () => {
    const row = findByCertifyId(db, certifyId)
    if (!row) return null
    // A record still at 'init' also returns here unchanged, since `startCertify` hasn't run for
    // it.
    if (row.status !== 'started') return { status: row.status, changed: false }
    const status = pass ? 'passed' : 'refused'
    prepared(db, 'UPDATE certifications SET status = ?, decided_at = ? WHERE id = ?').run(status, Date.now(), row.id)
    if (pass) prepared(db, 'UPDATE users SET is_certify = 1 WHERE id = ?').run(row.user_id)
    return { status, changed: true }
  })
}

/** Certifications the user has started and nobody has decided yet, oldest first. */
export function waitingCertifications(db: DB) {
  // The inner join leaves out a certification whose user row is gone.
  return prepared(
    db,
    `SELECT c.id, c.certify_id, c.user_id, u.mobile, c.cert_name, c.card_no_masked, c.created_at
       FROM certifications c JOIN users u ON u.id = c.user_id WHERE c.status = 'started' ORDER BY c.id`,
  ).all() as Array<{ id: number; certify_id: string; user_id: number; mobile: string; cert_name: string; card_no_masked: string; created_at: number }>
}
