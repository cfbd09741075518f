import type { SeedStep } from '../seed'

export const tasksSeeds: SeedStep[] = []
