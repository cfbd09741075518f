import type { Migration } from '../migrations'

export const vipMigrations: Migration[] = []
