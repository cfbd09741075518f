/*
 * Passes task operations to the tasks module, adding the caller's id where the answer or the
 * record belongs to a user.
 */
import { me, type OpHandlers } from '../context'
import { mySubmissions, submission, submitProof, taskDetail, taskHall } from '../tasks/tasks'

/** The task hall: tasks, proof submissions and the caller's records. */
export const tasksHandlers: OpHandlers = {
  get_tasks: (ctx) => taskHall(ctx.db, ctx.root, me(ctx).id),
  // No user id is passed here, so the detail cannot be tailored to the caller.
  get_tast_info: (ctx) => taskDetail(ctx.db, ctx.root, ctx.params.id),
  put_task: ({ db, root, params: p, ...ctx }) => submitProof(db, root, me(ctx).id, { task_id: p.task_id, images: p.images, remark: p.remark }),
  my_task: (ctx) => mySubmissions(ctx.db, ctx.root, me(ctx).id, ctx.params.type),
  tashkId: (ctx) => submission(ctx.db, ctx.root, me(ctx).id, ctx.params.id),
}
