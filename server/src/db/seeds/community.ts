import type { SeedStep } from '../seed'
import { wishSeeds } from '../../community/wishData'

export const communitySeeds: SeedStep[] = [...wishSeeds]
