import { isRecord } from './guards.ts'
import { operations, type OpName } from './operations.ts'
import { readers } from './readers.ts'

/**
 * The operator check: the read-only operations called against a server and each reply read by
 * the reader the app uses, compared with what was sent. It never changes state: only the
 * operations below may run, and the login that the member's own need.
 */

type Seen = Partial<Record<OpName, unknown>>
type Fields = Record<string, string>

interface Step {
  op: OpName
  /** The fields, from what earlier replies read; null when there is nothing to ask for. */
  fields?: (seen: Seen) => Fields | null
}

const firstId = (rows: unknown, key = 'id'): string | null => {
  const list = isRecord(rows) && Array.isArray(rows.data) ? rows.data : rows
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  const id = isRecord(first) ? first[key] : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null
}

const withId =
  (from: OpName, field: string, key = 'id') =>
  (seen: Seen) => {
    const id = firstId(seen[from], key)
    return id === null ? null : { [field]: id }
  }

/** The catalogue's read-only operations, in the order they run. */
export const catalogueSteps: readonly Step[] = [
  { op: 'getBanner' },
  { op: 'getSelect' },
  { op: 'cateSwiper' },
  { op: 'productList', fields: () => ({ page: '1', product_name: '' }) },
  { op: 'getGoodsDetail', fields: withId('productList', 'product_id') },
  { op: 'recently', fields: withId('productList', 'product_id') },
  { op: 'newsCate' },
  { op: 'newsList', fields: () => ({ page: '1', title: '', type: '' }) },
  { op: 'newsDetails', fields: withId('newsList', 'id') },
  { op: 'newTeachList', fields: () => ({ page: '1' }) },
  { op: 'newTeachDetail', fields: withId('newTeachList', 'guide_id') },
  { op: 'noticeDetail', fields: () => ({ id: '' }) },
  { op: 'get_protocol' },
  { op: 'get_privacy' },
  { op: 'getServe' },
  { op: 'version' },
  { op: 'banner' },
  { op: 'get_shops' },
  { op: 'get_shop_info', fields: withId('get_shops', 'product_id') },
  { op: 'get_fee' },
]

/** The member's own read-only operations, run after a login. */
export const memberSteps: readonly Step[] = [
  { op: 'userInfo' },
  { op: 'info' },
  { op: 'my_sy' },
  { op: 'my_wallet' },
  { op: 'getAddress' },
  { op: 'myCart' },
  { op: 'my_order', fields: () => ({ type: '0' }) },
  { op: 'orderDetail', fields: withId('my_order', 'order_id') },
  { op: 'getFlowList' },
  { op: 'flowChannelList' },
  { op: 'userTrafficList', fields: () => ({ flow_id: '2' }) },
  { op: 'userFlowList', fields: () => ({ flow_id: '', page: '1' }) },
  { op: 'flowerList' },
  { op: 'rechargeList' },
  { op: 'userRechargeList', fields: () => ({ page: '1', pageNum: '10', type: '2' }) },
  { op: 'my_km', fields: () => ({ page: '1' }) },
  { op: 'zsList' },
  { op: 'my_team', fields: () => ({ page: '1' }) },
  { op: 'getMyTeamCount' },
  { op: 'get_tasks' },
  { op: 'my_task', fields: () => ({ type: '0' }) },
  { op: 'xuyuan' },
  { op: 'getSaid', fields: () => ({ type: '1' }) },
  { op: 'get_status' },
  { op: 'bindDetail', fields: () => ({ type: '1' }) },
]

const READ_ONLY: ReadonlySet<OpName> = new Set([...catalogueSteps, ...memberSteps].map((s) => s.op))

export interface ContractRow {
  op: OpName
  /** "HTTP 200", or why there was no answer. */
  answered: string
  /** "code 1", "code 0: <msg>" (a refusal the app shows), or what was wrong with it. */
  envelope: string
  /** How the app's reader took the payload. */
  shape: string
  /** The first place where what the app reads differs from what was sent; "" for none. */
  difference: string
  conforms: boolean
}

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; text(): Promise<string> }>

export interface ContractOptions {
  /** The operator's root ("https://operator.example"); the API is below "/api". */
  base: string
  fetch: Fetch
  /** A member to log in as, for the member's own operations. */
  login?: { phone: string; password: string }
  /** Only these operations; one that changes state is refused, never sent. */
  only?: readonly string[]
}

const kind = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'a list' : isRecord(v) ? 'a record' : typeof v)
const shown = (v: unknown): string => {
  const text = JSON.stringify(v) ?? String(v)
  return text.length > 40 ? `${text.slice(0, 37)}...` : text
}

/** Where the reader's value first parts from the payload: a member missing or defaulted, a list shortened. */
export function firstDifference(sent: unknown, read: unknown, path = 'data'): string {
  if (Array.isArray(read)) {
    if (!Array.isArray(sent)) return `${path}: ${kind(sent)} sent, read as a list`
    if (sent.length !== read.length) return `${path}: ${sent.length} entries sent, ${read.length} read`
    for (let i = 0; i < read.length; i++) {
      const d = firstDifference(sent[i], read[i], `${path}[${i}]`)
      if (d) return d
    }
    return ''
  }
  if (isRecord(read)) {
    if (!isRecord(sent)) return `${path}: ${kind(sent)} sent, read as a record`
    for (const [key, value] of Object.entries(read)) {
      const d = firstDifference(sent[key], value, `${path}.${key}`)
      if (d) return d
    }
    return ''
  }
  if (read === undefined) return sent === undefined || sent === null ? '' : `${path}: ${shown(sent)} sent, not read`
  if (sent === undefined || sent === null) return `${path}: missing, read as ${shown(read)}`
  // Text and numbers stand for each other where the reader converts one into the other.
  const same = typeof read === 'number' ? Number(sent) === read && String(sent).trim() !== '' : String(sent) === String(read)
  return same ? '' : `${path}: ${shown(sent)} sent, read as ${shown(read)}`
}

function formBody(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields)).toString()
}

async function callOne(o: ContractOptions, op: OpName, fields: Fields, token: string): Promise<{ row: ContractRow; read?: unknown }> {
  const route = operations[op]
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
  if (token) headers.token = token
  const url = `${o.base.replace(/\/+$/, '')}/api${route.path}`
  const row: ContractRow = { op, answered: '', envelope: '', shape: '', difference: '', conforms: false }
  let status: number
  let text: string
  try {
    const res = await o.fetch(url, { method: route.method, headers, body: route.method === 'POST' ? formBody(fields) : undefined })
    status = res.status
    text = await res.text()
  } catch (err) {
    return { row: { ...row, answered: `no answer: ${err instanceof Error ? err.message : String(err)}` } }
  }
  row.answered = `HTTP ${status}`
  let body: unknown
  try {
    body = JSON.parse(text) as unknown
  } catch {
    return { row: { ...row, envelope: 'not JSON' } }
  }
  if (!isRecord(body) || !('code' in body)) return { row: { ...row, envelope: 'no envelope' } }
  if (body.code !== 1 && body.code !== '1') {
    const msg = typeof body.msg === 'string' ? body.msg : ''
    // A refusal in its envelope is an answer the app shows as it is.
    return { row: { ...row, envelope: `code ${String(body.code)}: ${msg}`, shape: '-', conforms: status === 200 && msg !== '' } }
  }
  row.envelope = 'code 1'
  const payload = body.data ?? undefined
  const read = (readers[op] as (raw: unknown) => { ok: true; data: unknown } | { ok: false; refusal: string })(payload)
  if (!read.ok) return { row: { ...row, shape: `refused: ${read.refusal}` } }
  row.shape = `read as ${kind(read.data)}`
  row.difference = read.data === undefined || read.data === null ? '' : firstDifference(payload, read.data)
  row.conforms = status === 200 && row.difference === ''
  return { row, read: read.data }
}

/** Runs the check; rows in the order the operations ran. */
export async function checkContract(o: ContractOptions): Promise<ContractRow[]> {
  const refused = (o.only ?? []).filter((name) => !READ_ONLY.has(name as OpName))
  if (refused.length > 0) throw new Error(`refusing to run operations that change state or are not known: ${refused.join(', ')}`)
  const wanted = (s: Step) => !o.only || o.only.includes(s.op)
  const seen: Seen = {}
  const rows: ContractRow[] = []
  const run = async (steps: readonly Step[], token: string) => {
    for (const step of steps.filter(wanted)) {
      const fields = step.fields ? step.fields(seen) : {}
      if (fields === null) {
        rows.push({ op: step.op, answered: 'not asked', envelope: '', shape: '', difference: 'nothing to ask for in an earlier reply', conforms: true })
        continue
      }
      const { row, read } = await callOne(o, step.op, fields, token)
      seen[step.op] = read
      rows.push(row)
    }
  }
  await run(catalogueSteps, '')
  if (o.login) {
    const { row, read } = await callOne(o, 'login', { account: o.login.phone, password: o.login.password }, '')
    rows.push(row)
    const info = isRecord(read) && isRecord(read.userinfo) ? read.userinfo : {}
    const token = typeof info.token === 'string' ? info.token : ''
    if (token) await run(memberSteps, token)
  }
  return rows
}

/** The table as the command prints it. */
export function contractTable(rows: readonly ContractRow[]): string {
  const head = ['operation', 'answered', 'envelope', 'reply shape as the app reads it', 'first difference found']
  const lines = rows.map((r) => [r.op, r.answered, r.envelope, r.shape, r.difference || '-'])
  return [head, head.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`).join('\n')
}
