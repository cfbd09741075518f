/*
 * Fills a database with demo data by running an ordered list of named steps, skipping those whose
 * name the `seeds` table already holds. The demo user comes first because later steps, such as the
 * demo card and the store's task progress, find that user by `config.demoPhone` and leave out
 * their rows when nobody has it. The steps share one transaction, so each sees the rows written
 * before it.
 */
import type { DB, SeedStep } from './types'
import type { ServerConfig } from '../config'
import { hashPasswordSync } from '../password'
import { newInviteCode } from '../account/inviteCode'
import { accountSeeds } from './seeds/account'
import { mallSeeds } from './seeds/mall'
import { storeSeeds } from './seeds/store'
import { centreSeeds } from './seeds/centre'
import { communitySeeds } from './seeds/community'
import { contentSeeds } from './seeds/content'
import { ledgerOpenings, walletSeeds } from './seeds/wallet'
import { teamSeeds } from './seeds/team'
import { vipSeeds } from './seeds/vip'
import { verifySeeds } from './seeds/verify'
import { transferSeeds } from './seeds/transfer'
import { cardsSeeds } from './seeds/cards'
import { tasksSeeds } from './seeds/tasks'
import { merchantSeeds } from './seeds/merchant'
import { hubSeeds } from './seeds/hub'
import { adsSeeds } from './seeds/ads'
import { gamesSeeds } from './seeds/games'

/** Demo data, each step once per database (kept in `seeds`); each area has its own list under seeds/. */
const seedSteps: SeedStep[] = [
  {
    name: 'demo-user',
    run(db, config) {
      // Hashed synchronously, because the transaction around the steps cannot wait for a promise.
      // The user starts with 50 * 1024 = 51200 MB and 8800 fen, which is 88.00 yuan.
      db.prepare(
        `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, traffic, money, created_at)
         VALUES (?, ?, ?, '/static/my/avatar.png', ?, ?, ?, ?)`,
      ).run(config.demoPhone, hashPasswordSync(config.demoPassword), '星禾体验官', newInviteCode(db), 50 * 1024, 8800, Date.now())
    },
  },
]

export const allSeeds: SeedStep[] = [
  ...seedSteps,
  ...accountSeeds,
  ...mallSeeds,
  ...storeSeeds,
  ...centreSeeds,
  ...communitySeeds,
  ...contentSeeds,
  ...walletSeeds,
  ...teamSeeds,
  ...vipSeeds,
  ...verifySeeds,
  ...transferSeeds,
  ...cardsSeeds,
  ...tasksSeeds,
  ...merchantSeeds,
  ...hubSeeds,
  ...adsSeeds,
  ...gamesSeeds,
  ledgerOpenings,
]

// One IMMEDIATE transaction that reads what is done inside it, so two servers starting on one file seed once.
export function seed(db: DB, config: ServerConfig, steps: SeedStep[] = allSeeds): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, at INTEGER NOT NULL)')
    for (const step of steps) {
      // The name alone decides: a step whose content changed does not run again on a database that
      // has it, while a renamed one does.
      if (db.prepare('SELECT 1 FROM seeds WHERE name = ?').get(step.name)) continue
      step.run(db, config)
      // Recorded in the same transaction as the step's rows, so a throw undoes both and the next
      // start tries again.
      db.prepare('INSERT INTO seeds (name, at) VALUES (?, ?)').run(step.name, Date.now())
    }
  }).immediate()
}
