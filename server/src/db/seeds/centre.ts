import type { SeedStep } from '../seed'

export const centreSeeds: SeedStep[] = []
