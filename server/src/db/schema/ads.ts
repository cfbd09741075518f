/*
 * Supplies an empty step list, so this area changes no schema.
 */
import type { Migration } from '../types'

export const adsMigrations: Migration[] = []
