import { resolve } from 'node:path'
import { partnerAccountsFrom, type PartnerAccounts } from '@xhh/protocol'
import { loadLimits, type BodyRate, type LimitSettings } from './security/limits'

function text(name: string, fallback: string): string {
  const v = process.env[name]
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback
}

function int(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** "bytes/seconds", e.g. 1024/10; anything else is no rate. */
function rateOf(value: string | undefined): BodyRate | null {
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value ?? '')
  return m && Number(m[1]) > 0 && Number(m[2]) > 0 ? { bytes: Number(m[1]), seconds: Number(m[2]) } : null
}

/** Published in the README: fine for the sandbox, refused outside it (security/settings.ts). */
export const SANDBOX_DEFAULTS = {
  payKey: 'sandbox-pay-key',
  payNotifyKey: 'sandbox-pay-notify-key',
  adminToken: 'sandbox-admin',
  certKey: 'sandbox-cert-key',
} as const

/** `SANDBOX` read strictly: a value that is neither on nor off is no sandbox and no real server either. */
export function sandboxOf(raw: string | undefined): boolean | null {
  const v = (raw ?? '').trim()
  if (v === '' || v === '1' || v === 'true') return true
  if (v === '0' || v === 'false') return false
  return null
}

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
  /** Settings whose values could not be read, one line each; the server refuses to start with any. */
  unreadable: string[]
  uploadMaxBytes: number
  /** Longest side, in pixels, of a stored picture; larger ones are scaled down. */
  uploadMaxSide: number
  /** Most pixels a picture may have, all its frames together, to be decoded at all. */
  uploadMaxPixels: number
  /** Pictures decoded at once: each holds one thread of the pool that password checks and files share. */
  pictureConcurrency: number
  /** Pictures waiting for decoding; beyond it an upload is answered busy. */
  pictureQueue: number
  /** Root of every absolute address the server writes; empty means where it listens (the sandbox only). */
  publicRoot: string
  demoPhone: string
  demoPassword: string
  /** Key the server signs payment order strings with, for the payment service. */
  payKey: string
  /** Key the payment provider signs its notifications with; nothing else verifies with it. */
  payNotifyKey: string
  /** Token for the sandbox admin commands. */
  adminToken: string
  /** Key that seals identity numbers (verify/secret.ts reads the same setting). */
  certKey: string
  /** Milliseconds a login token stays valid without being used; each use moves its end. */
  tokenLifetime: number
  /** Milliseconds a request may take to arrive whole, body included. */
  requestTimeout: number
  /** The slowest a request body may come (security/slowBodies.ts). */
  bodyMinRate: BodyRate
  /** Windows of the code, login and upload routes (security/limits.ts). */
  limits: LimitSettings
  /** Frame sources the web-view page may show besides the partner hosts (CSP frame-src). */
  frameSources: string[]
  /**
   * Reverse proxies in front of the server (0: none). The client's address is the one the farthest
   * of them appended to X-Forwarded-For; whatever the client wrote to the left of it is not read.
   */
  trustProxy: number
  /** Partner accounts the sandbox stand-ins check signatures with: the build's `VITE_*` names, so one setting serves both. */
  partners: PartnerAccounts
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // Relative to where `npm start` was typed (npm runs the server inside its workspace).
  const dataDir = resolve(process.env.INIT_CWD ?? process.cwd(), text('DATA_DIR', './data'))
  const sandbox = sandboxOf(process.env.SANDBOX)
  return {
    host: text('HOST', '127.0.0.1'),
    port: int('PORT', 8080),
    dataDir,
    database: text('DATABASE', resolve(dataDir, 'sandbox.db')),
    appDir: text('APP_DIR', resolve(import.meta.dirname, '../../app/dist')),
    consoleDir: text('CONSOLE_DIR', resolve(import.meta.dirname, '../../console/dist')),
    // An unreadable value runs nothing of the sandbox: it is refused at start (security/settings.ts).
    sandbox: sandbox ?? false,
    unreadable:
      sandbox === null ? [`SANDBOX is "${process.env.SANDBOX?.trim() ?? ''}": set SANDBOX to 1 (or true) for the sandbox, 0 (or false) for real users`] : [],
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadMaxSide: int('UPLOAD_MAX_SIDE', 2048),
    // A 24-megapixel photo (6000 × 4000) passes; the app itself sends at most 1600 px a side.
    uploadMaxPixels: int('UPLOAD_MAX_PIXELS', 25_000_000),
    pictureConcurrency: int('PICTURE_CONCURRENCY', 1),
    pictureQueue: int('PICTURE_QUEUE', 16),
    publicRoot: text('PUBLIC_ROOT', '').replace(/\/+$/, ''),
    demoPhone: text('DEMO_PHONE', '13800000000'),
    demoPassword: text('DEMO_PASSWORD', 'demo123456'),
    payKey: text('PAY_KEY', SANDBOX_DEFAULTS.payKey),
    payNotifyKey: text('PAY_NOTIFY_KEY', SANDBOX_DEFAULTS.payNotifyKey),
    adminToken: text('ADMIN_TOKEN', SANDBOX_DEFAULTS.adminToken),
    certKey: text('CERT_KEY', SANDBOX_DEFAULTS.certKey),
    tokenLifetime: int('TOKEN_LIFETIME_DAYS', 30) * 86_400_000,
    requestTimeout: int('REQUEST_TIMEOUT', 120) * 1000,
    bodyMinRate: rateOf(process.env.BODY_MIN_RATE) ?? { bytes: 1024, seconds: 10 },
    limits: loadLimits(),
    trustProxy: /^\d{1,2}$/.test(text('TRUST_PROXY', '0')) ? Number(text('TRUST_PROXY', '0')) : 0,
    partners: partnerAccountsFrom(process.env),
    frameSources: text('FRAME_SOURCES', 'https:')
      .split(/\s+/)
      .filter((v) => v !== ''),
    ...overrides,
  }
}
