import type { Migration } from '../migrations'

export const hubMigrations: Migration[] = []
