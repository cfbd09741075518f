import type { SeedStep } from '../seed'

export const walletSeeds: SeedStep[] = []
