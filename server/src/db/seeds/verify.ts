/*
 * Adds no seed steps; the exported list is empty.
 */
import type { SeedStep } from '../types'

export const verifySeeds: SeedStep[] = []
