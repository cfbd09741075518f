/*
 * Builds what the server tests stand on: a complete app with a seeded in-memory database, and
 * multipart bodies for uploads. `testServer` opens and seeds the database, builds the app on it
 * and returns both with helpers bound to them. Requests go through Fastify's `inject`, so no port
 * is opened and several servers can live side by side. Whoever calls `testServer` has to close
 * what it returns.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { operations, type OpName } from '@xhh/protocol'
import { buildApp, type AppDeps } from '../src/app'
import { loadConfig, type ServerConfig } from '../src/config'
import { openDatabase, type DB } from '../src/db/database'
import { seed } from '../src/db/seed'
import { issueToken } from '../src/auth'
import { createSandbox, type Sandbox } from '../src/sandbox/state'

export interface TestServer {
  app: FastifyInstance
  db: DB
  config: ServerConfig
  sandbox: Sandbox
  /** The root of the absolute addresses it answers (nothing listens: the configured address). */
  root: string
  /** Calls an operation as the client does: form body for POST, token header when given. */
  call(name: OpName, params?: Record<string, string | number>, token?: string): Promise<{ status: number; body: Envelope }>
  /** A token for the seeded demo user, or for the given user id. */
  tokenFor(userId?: number): string
  close(): Promise<void>
}

/**
 * The shape shared by the replies. `data` is unknown on purpose: each test casts or matches it for
 * the operation it called.
 */
export interface Envelope {
  code: number | string
  msg: string
  data: unknown
}

/** A fresh sandbox server on an in-memory database, seeded with the demo data. */
export async function testServer(overrides: Partial<ServerConfig> = {}, extra: Partial<AppDeps> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xhh-test-'))
  // The overrides are spread last, so a test's value wins over the defaults given here.
  const config = loadConfig({ dataDir, database: ':memory:', appDir: null, ...overrides })
  const db = openDatabase(':memory:')
  seed(db, config)
  const sandbox = createSandbox()
  // `extra` also comes last and can replace any dependency, as when a test passes its own
  // `handlers`.
  const app = await buildApp({ db, config, sandbox, ...extra })
  await app.ready()
  // Works only after seeding: without a row for `demoPhone`, `get` returns undefined and reading
  // `.id` throws.
  const demoId = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(config.demoPhone) as { id: number }).id
  return {
    app,
    db,
    config,
    sandbox,
    root: config.publicRoot || `http://${config.host}:${config.port}`,
    async call(name, params = {}, token) {
      const op = operations[name]
      const headers: Record<string, string> = {}
      if (token) headers.token = token
      // Numbers become text, as in a real form: { page: 2 } is sent as "page=2".
      const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      // `params` travel in the POST body only; a test that needs a query string on a GET injects
      // its own request. `trimEnd` drops the blank that some operation paths end with.
      const res =
        op.method === 'GET'
          ? await app.inject({ method: 'GET', url: `/api${op.path.trimEnd()}`, headers })
          : await app.inject({
              method: 'POST',
              url: `/api${op.path.trimEnd()}`,
              headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
              payload: body,
            })
      // `json()` throws when the reply is not JSON, so such a reply fails the test at the call
      // itself.
      return { status: res.statusCode, body: res.json() as Envelope }
    },
    tokenFor: (userId = demoId) => issueToken(db, userId),
    // The app is closed first, so that work still finishing in it finds the database open.
    close: async () => {
      await app.close()
      db.close()
    },
  }
}

/** A multipart body as the platform's uploader sends it. */
export function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
  const boundary = '----xhhtest'
  const chunks: Buffer[] = []
  for (const p of parts) {
    // A part counts as a file by its `filename`; without one it is sent as a plain field.
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The empty line after the headers marks where the part's data begins.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    // Buffers are added untouched, since turning picture bytes into text would damage them.
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two dashes after the boundary end the body; without them a parser would see it as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
