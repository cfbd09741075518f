import type { SeedStep } from '../seed'

export const verifySeeds: SeedStep[] = []
