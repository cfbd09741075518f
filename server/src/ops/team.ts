import { me, type OpHandlers } from '../context'
import { myTeam, teamCount, teamMemberCount } from '../team/team'

/** The caller's own team only: every query starts from the caller's id. */
export const teamHandlers: OpHandlers = {
  getMyTeamCount: (ctx) => teamCount(ctx.db, me(ctx).id),

  my_team: (ctx) => myTeam(ctx.db, me(ctx).id, { page: ctx.params.page }),

  getMyTeamDetailCount: (ctx) => teamMemberCount(ctx.db, me(ctx).id, { id: ctx.params.id, createtime: ctx.params.createtime }),
}
