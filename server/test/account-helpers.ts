import { expect } from 'vitest'
import { fakeClock } from '../src/account/clock'
import type { TestServer } from './helpers'

/** 2026-03-02 10:00 China time: a fixed "now" for the account rules. */
export const T0 = Date.UTC(2026, 2, 2, 2, 0, 0)
export const MIN = 60_000

export const startClock = () => fakeClock(T0)

/** The newest code the sandbox sent to the phone, read as a tester would: through GET /sandbox/sms. */
export async function lastCode(s: TestServer, mobile: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })
  const list = res.json().data as Array<{ code: string }>
  expect(list.length, `codes sent to ${mobile}`).toBeGreaterThan(0)
  return list[0].code
}

export async function sendCode(s: TestServer, mobile: string, event?: string): Promise<string> {
  const res = await s.call('send_code', event === undefined ? { mobile } : { mobile, event })
  expect(res.body, `send_code ${mobile} ${event ?? ''}`).toEqual({ code: 1, msg: 'ok', data: null })
  return lastCode(s, mobile)
}

/** Registers a new user through the operations; answers the login reply's member record. */
export async function registerUser(
  s: TestServer,
  mobile: string,
  password = 'secret123',
  invite_code = '',
): Promise<{ token: string; id: number; [k: string]: unknown }> {
  const code = await sendCode(s, mobile, 'register')
  const res = await s.call('register', { mobile, password, code, invite_code })
  expect(res.body.code, res.body.msg).toBe(1)
  return (res.body.data as { userinfo: { token: string; id: number } }).userinfo
}

/** A code that is not `code`. */
export const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

export const count = (s: TestServer, sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n
