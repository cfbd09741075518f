import type { Migration } from '../migrations'

export const storeMigrations: Migration[] = []
