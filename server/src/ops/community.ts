/*
 * Binds wish and post operations to their domain functions, passing the caller's id from `me` and
 * only the request fields named here.
 */
import { me, type OpHandlers } from '../context'
import { makeWish, myWish } from '../community/wishes'
import { addPost, likePost, myPosts, postBoard } from '../community/posts'

/** The wishing tree and the show-order board. */
export const communityHandlers: OpHandlers = {
  xuyuan: (ctx) => myWish(ctx.db, me(ctx).id),
  addyuan: ({ db, params: p, ...ctx }) => makeWish(db, me(ctx).id, { goods_link: p.goods_link, price: p.price, platform: p.platform }),
  getSaid: (ctx) => postBoard(ctx.db, ctx.root, me(ctx).id, ctx.params.type),
  mySaid: (ctx) => myPosts(ctx.db, ctx.root, me(ctx).id),
  // The rest `ctx` has lost `db`, `root` and `params` but still carries the user for `me` and the
  // config.
  addSaid: ({ db, root, params: p, ...ctx }) =>
    addPost(db, root, me(ctx).id, { title: p.title, type: p.type, image: p.image, description: p.description, content: p.content }, ctx.config.limits.postUser),
  zanSaid: (ctx) => likePost(ctx.db, me(ctx).id, ctx.params.showorder_id),
}
