/*
 * Feeds a listening server login bodies over raw sockets, some slower than its rate floor and one
 * that keeps the rate but never finishes. slowPost keeps for each socket whether it is open and
 * the text received; the first test samples this once before and once after the request timeout,
 * and only then asserts. The second test sends an ordinary login to the same server.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { figure } from './figures'

const SLOW = 20
const TIMEOUT_MS = 4000
const RATE = { bytes: 100, seconds: 1 }

let s: TestServer
let port = 0
beforeAll(async () => {
  s = await testServer({ sandbox: true, requestTimeout: TIMEOUT_MS, bodyMinRate: RATE })
  // Port 0 lets the system pick a free port, which is read back from the address listen returns.
  port = Number(new URL(await s.app.listen({ host: '127.0.0.1', port: 0 })).port)
})
afterAll(() => s.close())

interface Slow {
  socket: Socket
  open: () => boolean
  answer: () => string
}

/** A POST that declares a large body and then feeds it `bytes` at a time every `everyMs`, never finishing. */
function slowPost(bytes: number, everyMs: number): Slow {
  const socket = connect(port, '127.0.0.1')
  let open = true
  let text = ''
  socket.on('data', (b) => (text += b.toString()))
  // Writing to a connection the server has dropped can raise an error event, which would be thrown
  // if nothing listened; the close event does the bookkeeping.
  socket.on('error', () => undefined)
  socket.on('close', () => {
    open = false
    // feed is declared further down, but close arrives asynchronously, after the interval has been
    // assigned.
    clearInterval(feed)
  })
  socket.write('POST /api/user/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\n')
  const feed = setInterval(() => {
    if (open) socket.write('a'.repeat(bytes))
  }, everyMs)
  return { socket, open: () => open, answer: () => text }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('slow request bodies', () => {
  it('a body slower than the rate floor is ended with a 408 envelope long before the timeout, which ends one that never finishes', async () => {
    // A byte every 200 ms: far below the floor.
    const trickles = Array.from({ length: SLOW }, () => slowPost(1, 200))
    // Fast enough for the floor, but the body never ends.
    const steady = slowPost(200, 250)
    // By now a trickling socket has fed about 12 bytes and the steady one about 2000, where the
    // floor asks for 250.
    await wait(2500)
    const trickling = trickles.filter((c) => c.open()).length
    const steadyAtFloor = steady.open()
    // 3000 ms more, which makes 5.5 s since the start and 1.5 s past the timeout.
    await wait(TIMEOUT_MS + 1500 - 2500)
    const endless = steady.open() ? 1 : 0
    for (const c of [...trickles, steady]) c.socket.destroy()
    figure(
      'slow bodies still open after the timeout',
      `${SLOW} POSTs declaring 1000000 bytes, a byte every 200 ms (floor ${RATE.bytes} bytes per ${RATE.seconds} s): ${trickling} still open after 2.5 s; one fed 800 bytes/s past a ${TIMEOUT_MS / 1000} s requestTimeout: ${endless} still open after ${(TIMEOUT_MS + 1500) / 1000} s (target 0, 0)`,
    )
    expect(trickling).toBe(0)
    expect(steadyAtFloor).toBe(true)
    expect(endless).toBe(0)
    for (const c of [trickles[0], steady]) {
      expect(c.answer()).toMatch(/^HTTP\/1\.1 408 /)
      expect(JSON.parse(c.answer().split('\r\n\r\n')[1])).toEqual({ code: 0, msg: '请求超时，请重试', data: null })
    }
  }, 20_000)

  it('a body that keeps to the floor is read and answered as usual', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: s.config.demoPhone, password: s.config.demoPassword }).toString(),
    })
    expect(((await res.json()) as { code: number }).code).toBe(1)
  })
})
