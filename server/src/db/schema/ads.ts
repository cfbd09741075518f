import type { Migration } from '../migrations'

export const adsMigrations: Migration[] = []
