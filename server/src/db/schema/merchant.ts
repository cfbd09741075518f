import type { Migration } from '../migrations'

export const merchantMigrations: Migration[] = []
