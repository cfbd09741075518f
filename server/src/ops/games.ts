/*
 * Answers banners to a request without looking up the caller, and files a device report, built
 * from four sent fields, under the caller's id.
 */
import { me, type OpHandlers } from '../context'
import { gameBanners } from '../games/banners'
import { deviceReport, recordDevice } from '../games/devices'

export const gamesHandlers: OpHandlers = {
  banner: (ctx) => gameBanners(ctx.db, ctx.root),
  deviceNumber: ({ db, params: p, ...ctx }) =>
    recordDevice(db, me(ctx).id, deviceReport({ device_number: p.device_number, oaid: p.oaid, imei: p.imei, json: p.json })),
}
