import { loadConfig } from './config'
import { openDatabase } from './db/database'
import { seed } from './db/seed'
import { buildApp } from './app'
import { lineLogger, logLevelOf } from './logging'
import { SANDBOX_WARNING, sandboxDataProblem, unsafeSettings } from './security/settings'

const config = loadConfig()
const problems = unsafeSettings(config)
if (problems.length > 0) {
  for (const line of problems) console.error(`refusing to start: ${line}`)
  process.exit(1)
}
const db = openDatabase(config.database)
const seeded = sandboxDataProblem(db, config)
if (seeded) {
  console.error(`refusing to start: ${seeded}`)
  db.close()
  process.exit(1)
}
// Demo accounts and their published passwords exist only in the sandbox.
if (config.sandbox) seed(db, config)
const level = logLevelOf(process.env.LOG_LEVEL)
const out = (text: string) => void process.stdout.write(text)
const app = await buildApp({
  db,
  config,
  ...(level === 'debug' || level === 'trace'
    ? { logger: { level } }
    : { loggerInstance: lineLogger(level, out), requestLog: level === 'info' ? out : undefined }),
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}

await app.listen({ host: config.host, port: config.port })
const address = `http://${config.host}:${config.port}`
if (config.sandbox) {
  console.warn(SANDBOX_WARNING)
  console.log(`\n  星禾汇 sandbox server listening on ${address}`)
  console.log(`  open ${address}/ in a phone-sized browser window`)
  console.log(`  demo login: ${config.demoPhone} / ${config.demoPassword}`)
  console.log(`  sandbox console: ${address}/sandbox/console (admin token: setting ADMIN_TOKEN)\n`)
} else {
  console.log(`\n  星禾汇 server listening on ${address}\n`)
}
