import type { SeedStep } from '../seed'

export const communitySeeds: SeedStep[] = []
