import type { OpHandlers } from '../context'
import { accountHandlers } from './account'
import { mallHandlers } from './mall'
import { storeHandlers } from './store'
import { centreHandlers } from './centre'
import { communityHandlers } from './community'
import { contentHandlers } from './content'
import { walletHandlers } from './wallet'
import { teamHandlers } from './team'
import { vipHandlers } from './vip'
import { verifyHandlers } from './verify'
import { transferHandlers } from './transfer'
import { cardsHandlers } from './cards'
import { tasksHandlers } from './tasks'
import { merchantHandlers } from './merchant'
import { hubHandlers } from './hub'
import { adsHandlers } from './ads'
import { gamesHandlers } from './games'

// Each area's handlers; an operation without one answers "not open yet".
export const handlers: OpHandlers = {
  ...accountHandlers,
  ...mallHandlers,
  ...storeHandlers,
  ...centreHandlers,
  ...communityHandlers,
  ...contentHandlers,
  ...walletHandlers,
  ...teamHandlers,
  ...vipHandlers,
  ...verifyHandlers,
  ...transferHandlers,
  ...cardsHandlers,
  ...tasksHandlers,
  ...merchantHandlers,
  ...hubHandlers,
  ...adsHandlers,
  ...gamesHandlers,
}
