/*
 * Joins the wish steps with one that seeds show orders, wishes first.
 */
import type { SeedStep } from '../types'
import { seedShowOrders } from '../../community/seedPosts'
import { wishSeeds } from '../../community/wishData'

export const communitySeeds: SeedStep[] = [...wishSeeds, { name: 'community-showorders', run: seedShowOrders }]
