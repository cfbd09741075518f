/*
 * Exports an empty step list, so seeding adds nothing here.
 */
import type { SeedStep } from '../types'

export const adsSeeds: SeedStep[] = []
