// How long an unrelated request waits while a burst of password logins for unknown phones is
// being checked. Password hashing must not hold the event loop: budget 500 ms for the worst wait.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/database'
import { seed } from '../server/src/db/seed'
import { LIMIT_DEFAULTS } from '../server/src/security/limits'

const BUDGET_MS = 500
const LOGINS = 40

// Address limits raised so that every login of the burst reaches the password check.
const wide = { max: 10_000, seconds: 60 }
const limits = { ...LIMIT_DEFAULTS, loginAddress: wide, loginGlobal: wide, loginFailedAddress: wide }
const config = loadConfig({ dataDir: mkdtempSync(join(tmpdir(), 'xhh-bench-')), database: ':memory:', appDir: null, host: '127.0.0.1', port: 0, limits })
const db = openDatabase(':memory:')
seed(db, config)
const app = await buildApp({ db, config })
const base = await app.listen({ host: '127.0.0.1', port: 0 })

const login = (i: number) =>
  fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: `139${String(i).padStart(8, '0')}`, password: 'wrong-password' }).toString(),
  }).then(async (r) => ((await r.json()) as { msg: string }).msg)

async function versionWait(): Promise<number> {
  const t0 = performance.now()
  await fetch(`${base}/api/user/version`).then((r) => r.text())
  return performance.now() - t0
}

const idle = await versionWait()
const storm = Promise.all(Array.from({ length: LOGINS }, (_, i) => login(i)))
// Give the burst a moment to arrive, then sample the unrelated request a few times while it runs.
await new Promise((r) => setTimeout(r, 20))
const waits: number[] = []
for (let i = 0; i < 5; i++) waits.push(await versionWait())
const answers = await storm
await app.close()
db.close()

const worst = Math.max(...waits)
const checked = answers.filter((m) => m === '账号或密码错误').length
console.log(
  `version request: idle ${idle.toFixed(0)} ms, during ${LOGINS} concurrent unknown-phone logins (${checked} checked) worst ${worst.toFixed(0)} ms (budget ${BUDGET_MS} ms)`,
)
if (worst > BUDGET_MS || checked !== LOGINS) process.exitCode = 1
