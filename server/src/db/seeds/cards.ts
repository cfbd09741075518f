import type { SeedStep } from '../seed'

export const cardsSeeds: SeedStep[] = []
