// Redeems one code on its own database connection, once every worker is ready.
import { workerData, parentPort } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

/**
 * The modules are TypeScript and this worker is plain JavaScript, so tsx loads them.
 */
const { openDatabase } = await tsImport('../src/db/database.ts', import.meta.url)
const { exchangeForVip } = await tsImport('../src/centre/codes.ts', import.meta.url)
const { file, userId, code, gate } = workerData
const db = openDatabase(file)
const flag = new Int32Array(gate)
// Reports ready only after the slow loading and opening, then blocks until slot 0 is no longer 0,
// so the redemptions start together.
Atomics.add(flag, 1, 1)
Atomics.wait(flag, 0, 0)
try {
  parentPort.postMessage({ ok: true, value: exchangeForVip(db, userId, code, Date.now()) })
} catch (err) {
  parentPort.postMessage({ ok: false, reason: err instanceof Error ? err.message : String(err) })
}
db.close()
