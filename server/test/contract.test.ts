/*
 * Runs `checkContract` against a sandbox server in the test's own process, and tests how
 * `firstDifference` words a mismatch. The check gets `inject` as its fetch, which passes each
 * request to the shared server `s` and notes it in `sent`. A test that goes through `inject` sets
 * `sent` first, because the list has no initial value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkContract, firstDifference, type Fetch } from '@xhh/protocol/contract'
import { testServer, type TestServer } from './helpers'

let s: TestServer
let sent: string[]
// The check's requests answered by the sandbox in process: no socket, no other address.
const inject: Fetch = async (url, init) => {
  const u = new URL(url)
  sent.push(`${init.method} ${u.pathname}`)
  // Only the path is passed on: the host in `base` plays no part, and a query string would be
  // dropped here.
  const res = await s.app.inject({ method: init.method as 'GET' | 'POST', url: u.pathname, headers: init.headers, payload: init.body })
  return { status: res.statusCode, text: async () => res.body }
}

beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.app.close())

describe('the operator check against the sandbox', () => {
  it('finds every read-only operation, the member’s own after a login, answered in the shape the app reads', async () => {
    sent = []
    const rows = await checkContract({ base: 'http://127.0.0.1', fetch: inject, login: { phone: s.config.demoPhone, password: s.config.demoPassword } })
    // Comparing the failing rows with an empty list makes a failure print those rows, not just a
    // count.
    expect(rows.filter((r) => !r.conforms)).toEqual([])
    expect(rows.map((r) => r.op)).toEqual(expect.arrayContaining(['getBanner', 'productList', 'login', 'userInfo', 'my_order']))
    expect(rows.find((r) => r.op === 'productList')).toMatchObject({ answered: 'HTTP 200', envelope: 'code 1', difference: '' })
  })

  it('refuses an operation that changes state before sending anything', async () => {
    sent = []
    await expect(checkContract({ base: 'http://127.0.0.1', fetch: inject, only: ['getBanner', 'orderAdd', 'send_code'] })).rejects.toThrow(
      /orderAdd, send_code/,
    )
    // getBanner stands first in the list and is read-only, so checking each name just before its
    // request would have left one entry here.
    expect(sent).toEqual([])
  })

  it.each([
    ['a member missing', { id: 1 }, { id: '1', name: '' }, 'data.name: missing, read as ""'],
    ['a member of another kind', { n: { a: 1 } }, { n: 0 }, 'data.n: {"a":1} sent, read as 0'],
    ['rows dropped', [{ a: 1 }, 'x'], [{ a: 1 }], 'data: 2 entries sent, 1 read'],
    ['text where the reader takes a number', { n: '4.70' }, { n: 4.7 }, ''],
    ['an empty text read as a number', { n: '' }, { n: 0 }, 'data.n: "" sent, read as 0'],
  ])('names the first difference: %s', (_case, sentValue, read, difference) => {
    expect(firstDifference(sentValue, read)).toBe(difference)
  })
})
