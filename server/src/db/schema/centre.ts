import type { Migration } from '../migrations'

export const centreMigrations: Migration[] = []
