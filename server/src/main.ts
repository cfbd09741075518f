/*
 * Starts the server in a fixed order: check the settings, make the data folder, open the database,
 * check its data, seed it in the sandbox, build the app, then listen. A failure in any step from
 * the folder onwards ends the process with one line on stderr and exit code 1.
 */
import { loadConfig } from './config'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type DB } from './db/database'
import { makeFolder, startupLine, StartupError } from './startup'
import { seed } from './db/seed'
import { buildApp } from './app'
import { lineLogger, logLevelOf } from './logging'
import { SANDBOX_WARNING, sandboxDataProblem, unsafeSettings } from './security/settings'
import { adminTokenNote } from './sandbox/admin'

const config = loadConfig()
/**
 * Prints every problem, not just the first, and exits before the disk is touched.
 */
const problems = unsafeSettings(config)
if (problems.length > 0) {
  for (const line of problems) console.error(`refusing to start: ${line}`)
  process.exit(1)
}

/** Every failure to start is one line, with no stack: the file, what is wrong, what to do. */
function refuseToStart(err: unknown): never {
  console.error(`refusing to start: ${startupLine(err, config.host, config.port)}`)
  process.exit(1)
}

/**
 * Declared outside the `try` because the signal handlers and `listen` use them; `refuseToStart`
 * returns `never`, so both count as assigned afterwards.
 */
let db: DB
let app: FastifyInstance
try {
  makeFolder(config.dataDir, 'data folder (DATA_DIR)')
  db = openDatabase(config.database)
  // Checked before seeding, so the answer reflects the data as it was found.
  const seeded = sandboxDataProblem(db, config)
  if (seeded) {
    db.close()
    throw new StartupError(seeded)
  }
  // Demo accounts and their published passwords exist only in the sandbox.
  if (config.sandbox) seed(db, config)
  // Request lines are written at `info` only; `warn`, `error` and `silent` keep the line logger
  // without them, while `debug` and `trace` use Fastify's own logger.
  const level = logLevelOf(process.env.LOG_LEVEL)
  const out = (text: string) => void process.stdout.write(text)
  app = await buildApp({
    db,
    config,
    ...(level === 'debug' || level === 'trace'
      ? { logger: { level } }
      : { loggerInstance: lineLogger(level, out), requestLog: level === 'info' ? out : undefined }),
  })
} catch (err) {
  refuseToStart(err)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The app closes first, since requests still being answered may need the database.
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}

await app.listen({ host: config.host, port: config.port }).catch(refuseToStart)
const address = `http://${config.host}:${config.port}`
if (config.sandbox) {
  console.warn(SANDBOX_WARNING)
  console.log(`\n  星禾汇 sandbox server listening on ${address}`)
  console.log(`  open ${address}/ in a phone-sized browser window`)
  console.log(`  demo login: ${config.demoPhone} / ${config.demoPassword}`)
  console.log(`  sandbox console: ${address}/sandbox/console (${adminTokenNote(config.adminToken)})\n`)
} else {
  console.log(`\n  星禾汇 server listening on ${address}\n`)
}
