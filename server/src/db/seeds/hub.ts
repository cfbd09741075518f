import type { SeedStep } from '../seed'

export const hubSeeds: SeedStep[] = []
