import type { SeedStep } from '../seed'

export const accountSeeds: SeedStep[] = []
