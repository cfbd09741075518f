import type { Migration } from '../migrations'

export const transferMigrations: Migration[] = []
