import type { SeedStep } from '../seed'

export const merchantSeeds: SeedStep[] = []
