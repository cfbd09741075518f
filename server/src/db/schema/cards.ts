import type { Migration } from '../migrations'

export const cardsMigrations: Migration[] = []
