import type { SeedStep } from '../seed'

export const mallSeeds: SeedStep[] = []
