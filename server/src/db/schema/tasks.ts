import type { Migration } from '../migrations'

export const tasksMigrations: Migration[] = []
