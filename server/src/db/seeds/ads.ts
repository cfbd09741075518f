import type { SeedStep } from '../seed'

export const adsSeeds: SeedStep[] = []
