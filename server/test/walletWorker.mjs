// Makes one withdrawal on its own database connection, once every worker is ready.
import { workerData, parentPort } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const { openDatabase } = await tsImport('../src/db/database.ts', import.meta.url)
const { withdrawMoney } = await tsImport('../src/wallet/ledger.ts', import.meta.url)
const { file, userId, price, gate } = workerData
const db = openDatabase(file)
const flag = new Int32Array(gate)
// Counted only once the modules are loaded and the connection is open; the wait then holds the
// worker until the test sets slot 0.
Atomics.add(flag, 1, 1)
Atomics.wait(flag, 0, 0)
try {
  withdrawMoney(db, userId, { type: '1', price }, Date.now())
  parentPort.postMessage({ ok: true })
} catch (err) {
  // Sends the message as text, so the test can tell a refused withdrawal from other errors.
  parentPort.postMessage({ ok: false, reason: err instanceof Error ? err.message : String(err) })
}
db.close()
