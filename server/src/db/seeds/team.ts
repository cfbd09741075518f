import type { SeedStep } from '../seed'

export const teamSeeds: SeedStep[] = []
