import type { SeedStep } from '../seed'

export const vipSeeds: SeedStep[] = []
