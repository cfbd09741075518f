import type { Migration } from '../migrations'

export const verifyMigrations: Migration[] = []
