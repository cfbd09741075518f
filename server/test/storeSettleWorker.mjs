// Pays one store order from traffic on its own database connection, once every worker is ready.
import { workerData, parentPort } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const { openDatabase } = await tsImport('../src/db/database.ts', import.meta.url)
const { payWithTraffic } = await tsImport('../src/store/orders.ts', import.meta.url)
const { file, userId, orderno, gate } = workerData
const db = openDatabase(file)
const flag = new Int32Array(gate)
Atomics.add(flag, 1, 1)
Atomics.wait(flag, 0, 0)
try {
  parentPort.postMessage({ ok: true, value: payWithTraffic(db, userId, orderno) })
} catch (err) {
  parentPort.postMessage({ ok: false, reason: err instanceof Error ? err.message : String(err) })
}
db.close()
