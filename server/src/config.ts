import { resolve } from 'node:path'
import { partnerAccountsFrom, type PartnerAccounts } from '@xhh/protocol'
import { loadLimits, type LimitSettings } from './security/limits'

function text(name: string, fallback: string): string {
  const v = process.env[name]
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback
}

function int(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** Published in the README: fine for the sandbox, refused outside it (security/settings.ts). */
export const SANDBOX_DEFAULTS = { payKey: 'sandbox-pay-key', adminToken: 'sandbox-admin', certKey: 'sandbox-cert-key' } as const

export interface ServerConfig {
  host: string
  port: number
  dataDir: string
  /** Database file, or ":memory:". */
  database: string
  /** Built app to serve at "/", if present. */
  appDir: string | null
  /** Built sandbox console to serve at /sandbox/console, if present (sandbox mode only). */
  consoleDir: string | null
  /** Sandbox mode: SMS codes go to the outbox and the log; sandbox admin and cashier routes exist. */
  sandbox: boolean
  uploadMaxBytes: number
  /** Longest side, in pixels, of a stored picture; larger ones are scaled down. */
  uploadMaxSide: number
  /** Public root used in picture addresses; empty means "as the request came in". */
  publicRoot: string
  demoPhone: string
  demoPassword: string
  /** Key with which the sandbox signs payment order strings. */
  payKey: string
  /** Token for the sandbox admin commands. */
  adminToken: string
  /** Key that seals identity numbers (verify/secret.ts reads the same setting). */
  certKey: string
  /** Windows of the code, login and upload routes (security/limits.ts). */
  limits: LimitSettings
  /** Frame sources the web-view page may show besides the partner hosts (CSP frame-src). */
  frameSources: string[]
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For. */
  trustProxy: boolean
  /** Partner accounts the sandbox stand-ins check signatures with: the build's `VITE_*` names, so one setting serves both. */
  partners: PartnerAccounts
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // Relative to where `npm start` was typed (npm runs the server inside its workspace).
  const dataDir = resolve(process.env.INIT_CWD ?? process.cwd(), text('DATA_DIR', './data'))
  return {
    host: text('HOST', '127.0.0.1'),
    port: int('PORT', 8080),
    dataDir,
    database: text('DATABASE', resolve(dataDir, 'sandbox.db')),
    appDir: text('APP_DIR', resolve(import.meta.dirname, '../../app/dist')),
    consoleDir: text('CONSOLE_DIR', resolve(import.meta.dirname, '../../console/dist')),
    sandbox: text('SANDBOX', '1') !== '0',
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadMaxSide: int('UPLOAD_MAX_SIDE', 2048),
    publicRoot: text('PUBLIC_ROOT', '').replace(/\/+$/, ''),
    demoPhone: text('DEMO_PHONE', '13800000000'),
    demoPassword: text('DEMO_PASSWORD', 'demo123456'),
    payKey: text('PAY_KEY', SANDBOX_DEFAULTS.payKey),
    adminToken: text('ADMIN_TOKEN', SANDBOX_DEFAULTS.adminToken),
    certKey: text('CERT_KEY', SANDBOX_DEFAULTS.certKey),
    limits: loadLimits(),
    trustProxy: text('TRUST_PROXY', '0') === '1',
    partners: partnerAccountsFrom(process.env),
    frameSources: text('FRAME_SOURCES', 'https:').split(/\s+/).filter((v) => v !== ''),
    ...overrides,
  }
}
