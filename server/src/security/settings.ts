import type { ServerConfig } from '../config'
import { SANDBOX_DEFAULTS } from '../config'

export const MIN_SECRET_LENGTH = 32

const SECRETS = [
  ['PAY_KEY', 'payKey'],
  ['ADMIN_TOKEN', 'adminToken'],
  ['CERT_KEY', 'certKey'],
] as const

/**
 * Why this configuration must not serve real users, one line per setting. The sandbox's keys
 * are published, so outside the sandbox anyone could sign payment notifications with them.
 */
export function unsafeSettings(config: ServerConfig): string[] {
  if (config.sandbox) return []
  const problems: string[] = []
  for (const [name, key] of SECRETS) {
    const value = config[key]
    if (value === SANDBOX_DEFAULTS[key]) problems.push(`${name} still has the sandbox default: set ${name} to a secret of at least ${MIN_SECRET_LENGTH} characters`)
    else if (value.length < MIN_SECRET_LENGTH) problems.push(`${name} is shorter than ${MIN_SECRET_LENGTH} characters: set ${name} to a longer secret`)
  }
  return problems
}

export const SANDBOX_WARNING = 'WARNING: this is a sandbox (SANDBOX=1): published keys, demo accounts and stand-in payment and SMS; never expose it to real users'
