import type { Migration } from '../migrations'
import { wishMigrations } from '../../community/wishData'

export const communityMigrations: Migration[] = [...wishMigrations]
