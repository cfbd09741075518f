import type { SeedStep } from '../seed'

export const transferSeeds: SeedStep[] = []
