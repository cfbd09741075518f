import { me, type OpHandlers } from '../context'
import { gameBanners } from '../games/banners'
import { deviceReport, recordDevice } from '../games/devices'

export const gamesHandlers: OpHandlers = {
  banner: (ctx) => gameBanners(ctx.db, ctx.root),
  deviceNumber: (ctx) => recordDevice(ctx.db, me(ctx).id, deviceReport(ctx.params)),
}
