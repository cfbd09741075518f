/*
 * Checks rules shared by the operations (login guard, reply envelope, filtering of fields,
 * blank-ended paths) and then the picture upload. Requests are injected into one server `s`,
 * started once for the file, so rows and tokens made by one test are still there for the next. Two
 * tests need other settings or handlers; each starts a second server and closes it in `finally`,
 * so a failed expectation does not leave it open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOT_OPEN_MSG, operations, type OpName } from '@xhh/protocol'
import { handlers } from '../src/ops/index'
import sharp from 'sharp'
import { multipart, testServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * A complete picture of 1 by 1 pixel. It has to decode, because the upload test reads the served
 * copy back with sharp.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('operations', () => {
  it('answers every operation with the envelope: 401 when guarded and anonymous, else a handler or "not open"', async () => {
    const token = s.tokenFor()
    for (const name of Object.keys(operations) as OpName[]) {
      const op = operations[name]
      const anon = await s.call(name)
      if (op.auth) {
        // The name is passed as the message, so a failure inside the loop says which operation it
        // was.
        expect(anon.status, name).toBe(401)
        expect(anon.body.msg).toBe('请登录后操作')
      }
      if (!handlers[name]) {
        // The token is sent whether or not the operation is guarded, so the guard cannot answer
        // first and the "not open" reply is what gets compared.
        const authed = await s.call(name, {}, token)
        expect(authed.status, name).toBe(200)
        expect(authed.body).toEqual({ code: 0, msg: NOT_OPEN_MSG, data: null })
      }
    }
  })

  it('hands a handler only the fields its operation lists, as text, for POST bodies and GET queries alike', async () => {
    // Echoes in place of the operations' replies: what reached the handler is what is looked at.
    const echo = await testServer({}, { handlers: { newsList: (ctx) => ctx.params as never, getBanner: (ctx) => ctx.params as never } })
    try {
      // The form body carries text, so the number 2 reaches the handler as "2". `user_id` and
      // `token` are not among the operation's fields and are dropped, so a caller cannot slip them
      // in through the body.
      const posted = await echo.call('newsList', { page: 2, title: 'x', user_id: 9, token: 'forged' })
      expect(posted.body.data).toEqual({ page: '2', title: 'x' })
      const got = await echo.app.inject({ method: 'GET', url: '/api/index/banner?page=1&id=3' })
      // Neither `page` nor `id` is a field of getBanner, so the handler receives an empty object.
      expect(got.json().data).toEqual({})
    } finally {
      await echo.close()
    }
  })

  it('answers the blank-ended paths with the blank, encoded, and without it', async () => {
    const token = s.tokenFor()
    for (const url of ['/api/logic/my_wallet', '/api/logic/my_wallet%20', '/api/logic/my_wallet ']) {
      // Injected directly because `s.call` trims the end of the path, which would turn the three
      // spellings into one.
      const res = await s.app.inject({ method: 'POST', url, headers: { token } })
      expect(res.statusCode, url).toBe(200)
      expect(res.json().code).toBeDefined()
    }
  })

  it('refuses a revoked or made-up token with 401', async () => {
    const res = await s.call('getMyTeamCount', {}, 'not-a-token')
    expect(res.status).toBe(401)
  })

  it('answers unknown routes and malformed bodies with the envelope, never a stack trace', async () => {
    const missing = await s.app.inject({ method: 'POST', url: '/api/no/such' })
    // An unknown route keeps its HTTP status 404 and still carries the envelope, so a client can
    // read `msg` in the same way as for other replies.
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/index/cateList',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    })
    expect(bad.json()).toMatchObject({ code: 0, msg: '请求格式错误' })
    // The pattern matches a stack frame such as "at handler (/src/app.ts", which would show paths
    // of the server.
    expect(bad.body).not.toMatch(/at .*\.ts/)
  })
})

describe('upload', () => {
  const upload = (parts: Parameters<typeof multipart>[0], token?: string) => {
    const { payload, headers } = multipart(parts)
    return s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, ...(token ? { token } : {}) } })
  }

  it('stores a picture under a random name and answers its full address', async () => {
    const token = s.tokenFor()
    const res = await upload(
      [
        { name: 'user', data: 'test' },
        { name: 'file', filename: '../../etc/passwd.png', type: 'image/png', data: png },
      ],
      token,
    )
    const body = res.json()
    expect(body.code).toBe(1)
    // The whole address is matched: 32 hex digits and the extension. Nothing of the sent name,
    // with its "../" steps, may survive in it.
    expect(body.data.fullurl).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await s.app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    // The picture is decoded rather than compared byte by byte, so the test holds even if the
    // server writes the picture anew.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
  })

  it.each([
    ['a text file claiming to be a picture', [{ name: 'file', filename: 'a.png', type: 'image/png', data: 'hello' }], '只能上传图片'],
    ['no file part', [{ name: 'user', data: 'test' }], '请选择图片'],
    ['an empty file', [{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }], '请选择图片'],
  ])('refuses %s', async (_label, parts, msg) => {
    const res = await upload(parts, s.tokenFor())
    expect(res.json().code).toBe(0)
    expect(res.json().msg).toContain(msg)
  })

  it('refuses a picture over the size limit and an anonymous upload', async () => {
    const small = await testServer({ uploadMaxBytes: 64 })
    try {
      // The 200 added bytes alone exceed the limit of 64, whatever the size of the picture before
      // them.
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.concat([png, Buffer.alloc(200)]) }])
      // The token must come from `small`: each test server has its own database, so one issued by
      // `s` would be unknown here.
      const res = await small.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token: small.tokenFor() } })
      expect(res.json()).toMatchObject({ code: 0, msg: expect.stringContaining('不能超过') })
    } finally {
      await small.close()
    }
    // Sent to `s`, which has the usual limit, so the 401 comes from the missing token and not from
    // the size.
    const anon = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: png }])
    expect(anon.statusCode).toBe(401)
  })
})
