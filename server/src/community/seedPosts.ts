/*
 * Inserts demo authors as users, then the posts they wrote, then one like from the configured demo
 * member. Each step feeds the next: a post's author index picks one of the new user ids, and the
 * new post ids give the liked post. Nothing here checks for rows of an earlier run, so a repeated
 * call would try to insert them all again.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database'
import type { ServerConfig } from '../config'
import { hashPasswordSync } from '../password'
import { newInviteCode } from '../account/inviteCode'
import { statements } from '../db/statements'

const prepared = statements()

// Authors of the demo posts: members nobody can log in as (their password is random and forgotten).
const AUTHORS = [
  { nickname: '爱晒单的小鹿', avatar: '/static/said/avatar1.png' },
  { nickname: '数码控阿杰', avatar: '/static/said/avatar2.png' },
  { nickname: '生活家米粒', avatar: '/static/said/avatar3.png' },
]

/**
 * `author` is an index into AUTHORS, not a user id. The order of the entries counts too, since
 * seedShowOrders likes the one at index 1. `content` is stored as written, with no pass through
 * sanitizeRichText here.
 */
const POSTS: Array<{ author: number; type: 1 | 2; daysAgo: number; title: string; description: string; images: string[]; content: string }> = [
  {
    author: 0,
    type: 1,
    daysAgo: 1,
    title: '用流量换的蓝牙耳机到啦',
    description: '下单第二天就到了，包装很严实，音质清楚，通勤路上刚好用得上。',
    images: ['/static/said/earbuds.png', '/static/said/parcel.png'],
    content: '<p>攒了一个月的流量，终于换到了这副耳机。</p><p><img src="/static/said/earbuds.png" alt="图片"></p><p>续航一天没问题，推荐给大家！</p>',
  },
  {
    author: 1,
    type: 1,
    daysAgo: 3,
    title: '新手机到手，开箱晒一晒',
    description: '颜色比图片上还好看，屏幕很亮，拍照清楚。客服回复也快。',
    images: ['/static/said/phone.png', '/static/said/parcel.png', '/static/said/tea.png'],
    content: '<h2>开箱</h2><p>盒子里有手机、充电线和说明书。</p><p><img src="/static/said/phone.png" alt="图片"></p><p align="center"><b>五星好评</b></p>',
  },
  {
    author: 2,
    type: 1,
    daysAgo: 6,
    title: '办公室下午茶必备',
    description: '茶叶香气很足，同事们都问在哪里买的。',
    images: ['/static/said/tea.png'],
    content: '<p>泡了一壶，清香不涩。</p><p><img src="/static/said/tea.png" alt="图片"></p>',
  },
  {
    author: 1,
    type: 2,
    daysAgo: 2,
    title: '流量怎么用最划算？我的三个小经验',
    description: '每天签到、看视频领流量，再用流量换商品，一个月能省下不少。',
    images: ['/static/said/guide.png'],
    content:
      '<h2>一、每天签到</h2><p>连续签到奖励更多，别断签。</p><h2>二、看视频领流量</h2><p>每个频道有冷却时间，错开时间去领。</p><h2>三、攒着换商品</h2><p>流量商品经常上新，提前攒好。</p><hr><p align="right">—— 阿杰</p>',
  },
  {
    author: 2,
    type: 2,
    daysAgo: 5,
    title: '第一次晒单就上榜的小技巧',
    description: '照片拍清楚、写写真实感受，大家更爱看。',
    images: ['/static/said/camera.png', '/static/said/guide.png'],
    content: '<p>自然光下拍照最好看，背景简单一点。</p><p><img src="/static/said/camera.png" alt="图片"></p><p>描述里写清楚用了多久、哪里好、哪里不足。</p>',
  },
]

export function seedShowOrders(db: DB, config: ServerConfig): void {
  const now = Math.floor(Date.now() / 1000)
  // The result keeps the order of AUTHORS, which is what lets a post's `author` index find its
  // user id.
  const authorIds = AUTHORS.map((a) =>
    Number(
      prepared(db, `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, created_at) VALUES ('', ?, ?, ?, ?, ?)`).run(
        hashPasswordSync(randomBytes(18).toString('base64')),
        a.nickname,
        a.avatar,
        newInviteCode(db),
        Date.now(),
      ).lastInsertRowid,
    ),
  )
  const insert = prepared(
    db,
    `INSERT INTO community_posts (user_id, type, title, description, images, content, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids = POSTS.map((p) => {
    // In seconds, as `now` is. The author's index adds hours to the days: author 0 with daysAgo 1
    // gives 24 + 2 = 26 hours ago, author 1 with daysAgo 3 gives 72 + 3 = 75.
    const at = now - p.daysAgo * 86400 - 3600 * (p.author + 2)
    return Number(insert.run(authorIds[p.author], p.type, p.title, p.description, JSON.stringify(p.images), p.content, at, at).lastInsertRowid)
  })
  // The demo member has liked one post already, so the board shows both hearts.
  const demo = prepared(db, 'SELECT id FROM users WHERE mobile = ?').get(config.demoPhone) as { id: number } | undefined
  // ids[1] is the second entry of POSTS. The like is skipped when no user has the demo phone, so
  // that user must exist before this runs. Its created_at is in milliseconds, unlike the posts'
  // createtime.
  if (demo) prepared(db, 'INSERT INTO community_post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(ids[1], demo.id, Date.now())
}
