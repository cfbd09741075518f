import type { Migration } from '../migrations'

export const walletMigrations: Migration[] = []
