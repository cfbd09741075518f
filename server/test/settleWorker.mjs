// Settles one payment notification on its own database connection, once every worker is ready.
import { workerData, parentPort } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const { openDatabase } = await tsImport('../src/db/database.ts', import.meta.url)
const { settlePayment } = await tsImport('../src/mall/orders.ts', import.meta.url)
const { file, notification, gate } = workerData
const db = openDatabase(file)
const flag = new Int32Array(gate)
Atomics.add(flag, 1, 1)
Atomics.wait(flag, 0, 0)
parentPort.postMessage(settlePayment(db, notification))
db.close()
