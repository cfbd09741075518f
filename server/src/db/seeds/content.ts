import type { SeedStep } from '../seed'

export const contentSeeds: SeedStep[] = []
