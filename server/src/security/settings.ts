import type { ServerConfig } from '../config'
import { SANDBOX_DEFAULTS } from '../config'
import type { DB } from '../db/types'
import { statements } from '../db/statements'

const prepared = statements()

export const MIN_SECRET_LENGTH = 32
/** Fewer different characters than this is no random secret (a random hex key of 32 has about 14). */
export const MIN_SECRET_VARIETY = 8

const SECRETS = [
  ['PAY_KEY', 'payKey'],
  ['PAY_NOTIFY_KEY', 'payNotifyKey'],
  ['ADMIN_TOKEN', 'adminToken'],
  ['CERT_KEY', 'certKey'],
] as const

/** Why a secret is guessable, or null: too short, too few characters, one character everywhere, or a repeated piece. */
function weakness(value: string): string | null {
  if (value.length < MIN_SECRET_LENGTH) return `is shorter than ${MIN_SECRET_LENGTH} characters`
  const counts = new Map<string, number>()
  for (const c of value) counts.set(c, (counts.get(c) ?? 0) + 1)
  if (counts.size < MIN_SECRET_VARIETY || Math.max(...counts.values()) * 4 > value.length || /^(.+)\1+$/s.test(value))
    return 'is not random enough (too few different characters, or a repeated piece)'
  return null
}

/** Why PUBLIC_ROOT cannot be the root of the server's addresses, or null. */
function rootProblem(root: string): string | null {
  let url: URL
  try {
    url = new URL(root)
  } catch {
    return 'is not an address'
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'is not an http(s) address'
  if (url.username || url.password || url.search || url.hash || root.includes('?') || root.includes('#')) return 'holds more than a scheme, host and path'
  return null
}

/**
 * Why this configuration must not start, one line per setting. The sandbox's keys are published,
 * so outside the sandbox anyone could sign payment notifications with them.
 */
export function unsafeSettings(config: ServerConfig): string[] {
  // A value that cannot be read says nothing of what was meant: the rest would only add noise.
  if (config.unreadable.length > 0) return config.unreadable
  const problems: string[] = []
  if (config.publicRoot !== '') {
    const wrong = rootProblem(config.publicRoot)
    if (wrong) problems.push(`PUBLIC_ROOT ${wrong}: set PUBLIC_ROOT to the address users reach this server at, e.g. https://example.com`)
  }
  if (config.sandbox) return problems
  if (config.publicRoot === '') problems.push('PUBLIC_ROOT is not set: set PUBLIC_ROOT to the address users reach this server at, e.g. https://example.com')
  const seen = new Map<string, string>()
  for (const [name, key] of SECRETS) {
    const value = config[key]
    const weak = weakness(value)
    if (value === SANDBOX_DEFAULTS[key])
      problems.push(`${name} still has the sandbox default: set ${name} to a random secret of at least ${MIN_SECRET_LENGTH} characters`)
    else if (weak) problems.push(`${name} ${weak}: set ${name} to a random secret of at least ${MIN_SECRET_LENGTH} characters`)
    else if (seen.has(value)) problems.push(`${name} is the same as ${seen.get(value)}: give each key a secret of its own`)
    if (!seen.has(value)) seen.set(value, name)
  }
  return problems
}

/**
 * Why this database must not serve real users, or null: the sandbox seeded it, so it holds the demo
 * account with its published password, and demo balances, teams and codes beside it. They are
 * woven through every table; a folder of its own is the only clean way out.
 */
export function sandboxDataProblem(db: DB, config: ServerConfig): string | null {
  if (config.sandbox) return null
  const seeds = prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'seeds'").get()
  if (!seeds || !prepared(db, 'SELECT 1 FROM seeds LIMIT 1').get()) return null
  return `${config.database} holds the sandbox's demo data (the demo account ${config.demoPhone} and its published password among it): set DATA_DIR (or DATABASE) to a new place for real users`
}

export const SANDBOX_WARNING =
  'WARNING: this is a sandbox (SANDBOX=1): published keys, demo accounts and stand-in payment and SMS; never expose it to real users'
