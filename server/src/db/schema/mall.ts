import type { Migration } from '../migrations'

export const mallMigrations: Migration[] = []
