import { createCipheriv, createHash, randomBytes } from 'node:crypto'
import { SANDBOX_DEFAULTS } from '../config'

// The sealing key is a setting; the sandbox's default stands in for the operator's own.
function key(): Buffer {
  const text = process.env.CERT_KEY?.trim() || SANDBOX_DEFAULTS.certKey
  return createHash('sha256').update(text).digest()
}

export function seal(plain: string): string {
  const iv = randomBytes(12)
  const c = createCipheriv('aes-256-gcm', key(), iv)
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()])
  return [iv, c.getAuthTag(), body].map((b) => b.toString('base64')).join('.')
}

/** "110105********002X": enough for the user to recognise, too little to use. */
export function maskIdNumber(no: string): string {
  return no.length <= 10 ? '*'.repeat(no.length) : `${no.slice(0, 6)}${'*'.repeat(no.length - 10)}${no.slice(-4)}`
}
