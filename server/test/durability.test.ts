/*
 * Starts the real server as a child process, kills it while withdrawals stream in, and finally
 * compares the successful replies with the rows stored. The rounds share one database file, so
 * each start has to open what the last kill left behind. More rows than replies is fine, since a
 * write can be stored and lose its reply to the kill; fewer would mean a lost write.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { figure } from './figures'
import { freePort, startEntry } from './entryPoint'

const ROUNDS = 3

/**
 * Does not judge the reply's code, and throws when the connection breaks, which the streams rely
 * on to end.
 */
async function post(base: string, path: string, form: Record<string, string>, token?: string): Promise<{ code: unknown; data: unknown }> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as { code: unknown; data: unknown }
}

describe('durability', () => {
  it('keeps every acknowledged withdrawal through kill -9 and restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'xhh-kill-'))
    const database = join(dataDir, 'kill.db')
    let acknowledged = 0
    let startMoney = 0
    for (let round = 0; round < ROUNDS; round++) {
      const port = await freePort()
      const run = await startEntry({ SANDBOX: '1', DATA_DIR: dataDir, DATABASE: database, PORT: String(port) })
      expect(run.code, run.out).toBeNull()
      const base = `http://127.0.0.1:${port}`
      const login = await post(base, '/user/login', { account: '13800000000', password: 'demo123456' })
      const token = (login.data as { userinfo: { token: string } }).userinfo.token
      // The account and the balance outlast the kill, so the first round alone sets them up,
      // before any withdrawal.
      if (round === 0) {
        await post(base, '/userwithdrawaccount/add', { account: 'a@example.com', cert_name: '张三', cert_no: '110101199003071234', type: '1' }, token)
        const db = openDatabase(database)
        startMoney = db.prepare('SELECT money FROM users WHERE mobile = ?').pluck().get('13800000000') as number
        db.close()
      }
      // Four streams of one-fen withdrawals; the kill lands while they are running.
      let killed = false
      // Each stream waits for its reply, so at most four requests are open when the kill comes.
      const stream = async () => {
        while (!killed) {
          try {
            const r = await post(base, '/userflowwithdraw/moneyWithdraw', { type: '1', price: '0.01' }, token)
            // A reply that arrives is acknowledged, even one sent just before the kill.
            if (r.code === 1) acknowledged++
          } catch {
            return
          }
        }
      }
      const streams = [stream(), stream(), stream(), stream()]
      // 400, 550 and 700 ms, so the kill lands at different points.
      await new Promise((r) => setTimeout(r, 400 + round * 150))
      killed = true
      await run.stop('SIGKILL')
      // Lets late replies be counted before the next round.
      await Promise.all(streams)
    }
    const db = openDatabase(database)
    const user = db.prepare('SELECT id, money FROM users WHERE mobile = ?').get('13800000000') as { id: number; money: number }
    const stored = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(user.id) as number
    db.close()
    // With 57 acknowledged and 59 stored this gives 0, not -2.
    const lost = Math.max(0, acknowledged - stored)
    figure('durability', `${ROUNDS} kill -9 during ${acknowledged} acknowledged writes, restarted: lost ${lost} (target 0)`)
    // Guards against passing with hardly any writes made.
    expect(acknowledged).toBeGreaterThan(20)
    expect(stored).toBeGreaterThanOrEqual(acknowledged)
    // Whatever reached the database is whole: every stored withdrawal took its fen.
    expect(startMoney - user.money).toBe(stored)
  }, 60_000)
})
