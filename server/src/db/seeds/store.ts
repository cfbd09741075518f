import type { SeedStep } from '../seed'

export const storeSeeds: SeedStep[] = []
