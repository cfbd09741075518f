import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, opNames, type OpName } from '@xhh/protocol'
import { testServer, type TestServer } from './helpers'
import { figure } from './figures'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ sandbox: true })
})
afterAll(() => s.close())

const big = 'x'.repeat(100_000)
/**
 * Several of these trip number parsing: Number('1e309') is Infinity, Number('0x10') is 16, and the
 * full-width digits give NaN.
 */
const odd = ['-1', 'NaN', '1e309', '__proto__', '0x10', '１２', '\u0000', '<script>alert(1)</script>', "' OR 1=1 --"]

/** Bodies that no screen sends: each is [what, content-type, payload]. */
function badBodies(fields: readonly string[]): Array<[string, string, string]> {
  const form = (pairs: Array<[string, string]>) => new URLSearchParams(pairs).toString()
  const out: Array<[string, string, string]> = [['nothing', 'application/x-www-form-urlencoded', '']]
  out.push([
    'arrays',
    'application/x-www-form-urlencoded',
    form(
      fields.flatMap(
        (f) =>
          [
            [f, '1'],
            [f, '2'],
          ] as Array<[string, string]>,
      ),
    ),
  ])
  out.push(['long strings', 'application/x-www-form-urlencoded', form(fields.map((f) => [f, big]))])
  for (const v of odd) out.push([`value ${JSON.stringify(v)}`, 'application/x-www-form-urlencoded', form(fields.map((f) => [f, v]))])
  out.push([
    'prototype keys',
    'application/x-www-form-urlencoded',
    form([['__proto__', '1'], ['constructor[prototype][x]', '1'], ...fields.map((f) => [f, '1'] as [string, string])]),
  ])
  out.push(['JSON objects', 'application/json', JSON.stringify(Object.fromEntries(fields.map((f) => [f, { $gt: '', a: [1, null] }])))])
  out.push(['JSON numbers', 'application/json', `{${fields.map((f) => `"${f}": 1e309`).join(',')}}`])
  out.push(['JSON prototype', 'application/json', `{"__proto__": {"admin": 1}, "constructor": {"prototype": {"x": 1}}}`])
  out.push(['broken JSON', 'application/json', '{"a": '])
  out.push(['unknown type', 'text/xml', '<a/>'])
  return out
}

const isEnvelope = (body: unknown): boolean => {
  if (typeof body !== 'object' || body === null) return false
  const e = body as Record<string, unknown>
  // data may be null, but the key has to be there.
  return (typeof e.code === 'number' || typeof e.code === 'string') && typeof e.msg === 'string' && 'data' in e
}

describe('bad input to every operation', () => {
  it('answers the envelope, never 5xx, never a stack trace', async () => {
    const faults: string[] = []
    let requests = 0
    const check = (name: string, what: string, status: number, text: string) => {
      requests++
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        body = undefined
      }
      if (status >= 500 || !isEnvelope(body) || /\bat .*\.[tj]s:\d+/.test(text)) faults.push(`${name} ${what}: ${status} ${text.slice(0, 120)}`)
    }
    for (const [i, name] of opNames.entries()) {
      const op = operations[name as OpName]
      const url = `/api${op.path.trimEnd()}`
      // Each operation from its own address and with a token of its own, so limits and a logout elsewhere do not hide anything.
      const remoteAddress = `10.1.${Math.floor(i / 250)}.${i % 250}`
      const token = s.tokenFor()
      const wrong = op.method === 'GET' ? 'POST' : 'GET'
      const res = await s.app.inject({ method: wrong, url, remoteAddress, headers: { token } })
      check(name, `method ${wrong}`, res.statusCode, res.body)
      if (op.method === 'GET') {
        const q = await s.app.inject({ method: 'GET', url: `${url}?a[]=1&__proto__=x&b=${'y'.repeat(5000)}`, remoteAddress, headers: { token } })
        check(name, 'query', q.statusCode, q.body)
        continue
      }
      for (const [what, type, payload] of badBodies(op.fields)) {
        const r = await s.app.inject({ method: 'POST', url, remoteAddress, headers: { token, 'content-type': type }, payload })
        check(name, what, r.statusCode, r.body)
      }
    }
    figure(
      'bad input',
      `${requests} requests over ${opNames.length} operations: non-envelope replies ${faults.length}, 5xx ${faults.filter((f) => / 5\d\d /.test(f)).length} (target 0, 0)`,
    )
    expect(faults).toEqual([])
  }, 120_000)
})

describe('refusals of the HTTP layer itself', () => {
  let port = 0
  beforeAll(async () => {
    // Port 0 lets the system pick a free one. The outer beforeAll runs first, so s is set by now.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = Number(new URL(address).port)
  })

  /** One raw request over a socket: what the parser refuses never reaches inject. */
  const raw = (request: string) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      const socket = connect(port, '127.0.0.1')
      let text = ''
      socket.on('data', (b) => (text += b.toString()))
      socket.on('error', fail)
      // The reply is taken as complete when the connection closes, which is why the requests that
      // are well-formed HTTP apart from their address or method ask for Connection: close.
      socket.on('close', () => {
        const [head, ...rest] = text.split('\r\n\r\n')
        // The status is the second word of the first line: a reply starting "HTTP/1.1 431" gives
        // 431.
        done({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') })
      })
      socket.end(request)
    })

  it.each([
    ['an over-long query', `GET /api/user/version?x=${'a'.repeat(100_000)} HTTP/1.1\r\nHost: t\r\n\r\n`, 431, '请求地址或请求头过长'],
    ['an over-long header', `GET /api/user/version HTTP/1.1\r\nHost: t\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求地址或请求头过长'],
    ['a line that is no HTTP', 'HELLO\r\n\r\n', 400, '请求格式错误'],
    ['a broken percent escape', 'GET /api/user/%zz HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n', 400, '请求地址格式错误'],
    ['a wrong method', 'DELETE /api/user/login HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n', 405, '请求方式不支持'],
  ])('%s', async (_, request, status, msg) => {
    const res = await raw(request)
    expect(res.status).toBe(status)
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg, data: null })
  })
})
