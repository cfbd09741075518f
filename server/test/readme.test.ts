/*
 * Holds the README to the code: its list of operations without a handler must match exactly, and
 * its limits must contain sentences rebuilt here from the server's own constants.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import { operations, type OpName } from '@xhh/protocol'
import { handlers } from '../src/ops/index'

it('README lists exactly the operations that have no handler yet', () => {
  const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8')
  // If the markers are missing the block is empty, which passes only when every operation has a
  // handler.
  const block = /<!-- unbuilt-operations -->([\s\S]*?)<!-- \/unbuilt-operations -->/.exec(readme)?.[1] ?? ''
  const listed = [...block.matchAll(/`([^`]+)`/g)].map((m) => m[1])
  const unbuilt = (Object.keys(operations) as OpName[]).filter((name) => !handlers[name])
  // Order counts too: the README follows the key order of operations.
  expect(listed).toEqual(unbuilt)
})

it('README states the limits the server enforces', async () => {
  const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8')
  const { LIMIT_DEFAULTS, LIMIT_SETTINGS } = await import('../src/security/limits')
  const sms = await import('../src/account/sms')
  const lock = await import('../src/account/lockout')
  const min = (ms: number) => ms / 60_000
  const stated = [
    `one SMS code per ${sms.RESEND_MS / 1000} seconds`,
    `at most ${sms.DAILY_LIMIT} a China-time calendar day`,
    `a code lives ${min(sms.CODE_TTL_MS)} minutes`,
    `dies after ${sms.MAX_WRONG} wrong tries`,
    `${lock.MAX_FAILURES} failed password logins within ${min(lock.FAILURE_WINDOW_MS)} minutes lock the phone for ${min(lock.LOCK_MS)} minutes`,
    ...Object.entries(LIMIT_SETTINGS).map(([key, name]) => {
      const w = LIMIT_DEFAULTS[key as keyof typeof LIMIT_DEFAULTS]
      return `| \`${name}\` | \`${w.max}/${w.seconds}\` |`
    }),
  ]
  // Filtering to the absent phrases makes a failure print them; wording and spacing must match to
  // the letter.
  expect(stated.filter((text) => !readme.includes(text))).toEqual([])
})
