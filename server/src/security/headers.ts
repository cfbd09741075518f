import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { ServerConfig } from '../config'

/** The partner platforms' hosts, under the build's setting names (the server reads the same). */
export const PARTNER_HOST_SETTINGS = ['VITE_XIANWAN_HOST', 'VITE_JUHAOLIANG_HOST', 'VITE_DUOLIANG_HOST'] as const

/** The origin of an http(s) address, else null. */
function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** Origins named by settings: the operator server's root as the app and the server know it, and the partners. */
export function knownOrigins(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): { roots: string[]; partners: string[] } {
  const pick = (names: readonly string[]) => [...new Set(names.map((n) => originOf(env[n])).filter((o): o is string => o !== null))]
  const roots = [originOf(config.publicRoot), originOf(env.VITE_BASE_URL)].filter((o): o is string => o !== null)
  return { roots: [...new Set(roots)], partners: pick(PARTNER_HOST_SETTINGS) }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the inline scripts and style sheets of the built entry page, as the browser hashes them. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => sha256(m[1]))
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]))
  return { scripts, styles }
}

function entryPage(config: ServerConfig): string {
  const file = config.appDir ? join(config.appDir, 'index.html') : ''
  return file && existsSync(file) ? readFileSync(file, 'utf8') : ''
}

const serialise = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')

/**
 * The app's policy. Frames: the sandbox's partner stand-ins (same origin), the partner hosts,
 * and `frameSources` for the web-view page, which shows whatever http(s) page it is given
 * (default "https:": any https page, never plain http; narrow it to the hosts really opened).
 */
export function appPolicy(config: ServerConfig, html: string, env: NodeJS.ProcessEnv = process.env): string {
  const { scripts, styles } = inlineHashes(html)
  const { roots, partners } = knownOrigins(config, env)
  return serialise({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts],
    // No 'unsafe-inline': Vue and Vant set styles through the CSSOM (element.style), which the policy does not govern.
    'style-src': ["'self'", ...styles],
    // Pictures run nothing: offer pictures and icons live on the partners' picture hosts, and a
    // post may name any https picture. data: and blob: are what the app draws and crops itself.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...roots, ...partners],
    'media-src': ["'self'", 'blob:', ...roots],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...roots, ...partners],
    'frame-src': ["'self'", ...partners, ...config.frameSources],
    // The one worker is the app's service worker, and the manifest is the build's: both this origin's files.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  })
}

/** Uploads are pictures only: nothing in them may run, even opened on their own. */
const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox"
/** The sandbox's own single-file pages (cashier, certification, console) carry their styles and handlers inline. */
const SANDBOX_PAGE_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'"
const PICTURE_TYPES = /^image\/(png|jpeg|gif|webp)\b/

/**
 * The headers helmet sets for these options. They depend on nothing in the request, so they are
 * worked out once: building helmet's middleware on every request cost a tenth of the throughput.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const out: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: string | number) => void (out[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete out[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined)
  return out
}

/** A JSON reply is never a page: nothing in it may load or run, and only this origin may frame it. */
const API_POLICY = "default-src 'none'; frame-ancestors 'self'"
/**
 * The fixed headers that still govern a reply that is no page. The others (opener and agent
 * cluster, referrer, DNS prefetch, downloads, cross-domain policies, the XSS filter, resource
 * policy for no-cors loads) only change how a document or an embedded resource behaves, and
 * Node checks and writes every header of every reply: the eight of them cost an operation
 * about a tenth of its throughput.
 */
const NOT_A_PAGE = ['strict-transport-security', 'x-content-type-options', 'x-frame-options'] as const

/** Header names (lower case) and their values, set on a reply in one step. */
export type HeaderSet = Readonly<Record<string, string>>

const pick = (set: HeaderSet, names: readonly string[]): HeaderSet =>
  Object.fromEntries(names.filter((name) => set[name] !== undefined).map((name) => [name, set[name]]))

/** Every reply's security headers, worked out once: the fixed ones with the policy of each kind of reply. */
export interface SecurityHeaders {
  /** The JSON envelopes: operations, refusals, unknown addresses. Only the headers that matter for a reply that is no page. */
  api: HeaderSet
  /** The built app's files: the entry page, its code and pictures. */
  app: HeaderSet
}

export function securityHeaders(config: ServerConfig): SecurityHeaders {
  const fixed = helmetHeaders({
    contentSecurityPolicy: false,
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app may be served from another origin than the server (VITE_BASE_URL): its pictures must still load.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  return {
    api: Object.freeze({ ...pick(fixed, NOT_A_PAGE), 'content-security-policy': API_POLICY }),
    app: Object.freeze({ ...fixed, 'content-security-policy': appPolicy(config, entryPage(config)) }),
  }
}

/**
 * Hooks that give the headers to every reply of the routes in `scope` (uploads, payment
 * notifications, the sandbox's pages). The operations and the app's files set theirs as they
 * answer instead: the two hooks cost each request about 10 µs of the 85 an operation takes.
 */
export function registerSecurityHooks(scope: FastifyInstance, headers: SecurityHeaders): void {
  const { 'content-security-policy': policy, ...fixed } = headers.app
  // A JSON reply here (an upload's envelope, the console's data) is no page either: it ends with the JSON set.
  const pageOnly = Object.keys(fixed).filter((name) => !(name in headers.api))
  // Set before any route runs, so a route may still override one.
  scope.addHook('onRequest', (_req, reply, done) => {
    reply.headers(fixed)
    done()
  })
  scope.addHook('onSend', (req, reply, payload, done) => {
    const url = req.url
    if (url.startsWith('/uploads/')) {
      reply.header('content-security-policy', UPLOAD_POLICY)
      if (!PICTURE_TYPES.test(String(reply.getHeader('content-type') ?? ''))) {
        reply.header('content-type', 'application/octet-stream')
        reply.header('content-disposition', 'attachment')
      }
    } else if (url.startsWith('/sandbox/') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', SANDBOX_PAGE_POLICY)
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      for (const name of pageOnly) reply.removeHeader(name)
      reply.headers(headers.api)
    } else {
      reply.header('content-security-policy', policy)
    }
    done(null, payload)
  })
}
