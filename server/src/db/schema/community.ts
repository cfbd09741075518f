import type { Migration } from '../migrations'

export const communityMigrations: Migration[] = []
