import type { Migration } from '../migrations'

export const teamMigrations: Migration[] = []
