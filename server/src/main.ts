import { loadConfig } from './config'
import { openDatabase } from './db/database'
import { seed } from './db/seed'
import { buildApp } from './app'

const config = loadConfig()
const db = openDatabase(config.database)
seed(db, config)
const app = await buildApp({ db, config, logger: true })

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
console.log(`\n  星禾汇 sandbox server listening on ${address}`)
console.log(`  open ${address}/ in a phone-sized browser window`)
console.log(`  demo login: ${config.demoPhone} / ${config.demoPassword}\n`)
