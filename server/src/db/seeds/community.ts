import type { SeedStep } from '../seed'
import { seedShowOrders } from '../../community/seedPosts'
import { wishSeeds } from '../../community/wishData'

export const communitySeeds: SeedStep[] = [...wishSeeds, { name: 'community-showorders', run: seedShowOrders }]
