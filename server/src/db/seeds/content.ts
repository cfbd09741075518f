/*
 * Seeds the guide articles and a second batch of news, this one with pictures. Bodies are HTML
 * built when the module loads, and times are counted in whole days from a fixed moment. The guides
 * stand alone, but the news needs the types made by the account seeds, so those must run earlier.
 */
import type { SeedStep } from '../types'

/** Fixed publication times (Unix seconds), so the seeded content reads the same on every machine. */
const PUBLISHED = Math.floor(Date.UTC(2025, 0, 6, 2, 0, 0) / 1000)
/**
 * Seconds, to match PUBLISHED; the centre seeds use a DAY in milliseconds for their own times.
 */
const DAY = 86400

/**
 * Must stand above GUIDES, whose template strings call it while the array is being built. The
 * guides use pictures 1 to 6, both as covers and inside bodies.
 */
const pic = (n: number) => `/static/content/guide-${n}.png`

/** Twelve guides: more than one page of the list. */
const GUIDES: Array<{ title: string; cover: number; body: string }> = [
  {
    title: '新手必看：三分钟了解星禾汇',
    cover: 1,
    body: `<p><strong>星禾汇</strong>把商城购物、流量卡管理和任务赚取放在同一个账号里。</p><ul><li>「首页」逛商城、看精选；</li><li>「星禾谆选」用流量兑换好物；</li><li>「我的」查看流量、收益与会员。</li></ul><p><img src="${pic(1)}" alt=""></p>`,
  },
  {
    title: '如何注册与登录账号',
    cover: 2,
    body: `<p>打开应用后输入手机号，获取短信验证码即可注册；之后可以用密码或验证码登录。</p><ol><li>验证码5分钟内有效；</li><li>连续输错密码会暂时锁定密码登录，可改用验证码登录。</li></ol>`,
  },
  {
    title: '每日打卡领取抢红包资格',
    cover: 3,
    body: `<p>在首页点击<strong>「星禾打卡」</strong>，每天签到一次。</p><p>连续7天签到即可获得抢红包资格，每周五下午17点准时开抢。</p><p><img src="${pic(3)}" alt=""></p>`,
  },
  {
    title: '星禾狂想曲：许下你的心愿',
    cover: 4,
    body: `<p>看中了别家平台的商品？在<strong>「星禾狂想曲」</strong>填写商品链接、价格和平台，即可许愿。</p><p>许愿后系统会为你设定邀请有效用户、邀请会员和赚取流量三个目标，完成目标即可实现心愿。</p>`,
  },
  {
    title: '绑定流量卡与查询用量',
    cover: 5,
    body: `<p>在流量卡页面输入卡片背面的 ICCID 即可绑定。绑定后可随时查看本月已用与剩余流量。</p><table><tr><th>操作</th><th>入口</th></tr><tr><td>绑定</td><td>流量卡 › 添加</td></tr><tr><td>查询</td><td>点击卡片</td></tr></table>`,
  },
  {
    title: '用流量兑换套餐',
    cover: 6,
    body: `<p>账户里攒下的流量可以兑换到已绑定的卡片上。选择套餐后确认兑换，所需流量会从账户中扣除。</p>`,
  },
  {
    title: '商城下单与支付',
    cover: 1,
    body: `<p>选好商品规格与收货地址后点击购买，使用支付宝完成支付。</p><p>支付成功后可在「我的订单」查看发货进度。</p>`,
  },
  {
    title: '管理收货地址',
    cover: 2,
    body: `<p>在「我的 › 收货地址」中可以新增、修改、删除地址，并设置一个默认地址，下单时自动带出。</p>`,
  },
  {
    title: '任务大厅怎么赚',
    cover: 3,
    body: `<p>领取任务后按要求完成并上传截图，审核通过即可获得流量奖励。</p><p>请上传清晰、真实的截图，作弊将取消奖励。</p>`,
  },
  {
    title: '邀请好友组建团队',
    cover: 4,
    body: `<p>分享你的邀请码或二维码，好友注册时填写即可加入你的团队。好友开通会员后，你可以获得推广收益。</p>`,
  },
  {
    title: '收益提现到支付宝',
    cover: 5,
    body: `<p>完成实名认证并绑定本人支付宝账号后，可以在「我的收益」中申请提现。</p>`,
  },
  {
    title: '联系在线客服',
    cover: 6,
    body: `<p>遇到问题可在「我的」页面联系客服，工作时间 9:00—21:00。</p>`,
  },
]

/** Articles with pictures, so the list shows each of its row layouts. */
const NEWS: Array<{ type: string; title: string; images: string[]; days: number; body: string }> = [
  {
    type: '平台公告',
    title: '星禾狂想曲许愿活动上线',
    images: ['/static/content/news-1.png'],
    days: 10,
    body: `<p>首页新增<strong>「星禾狂想曲」</strong>入口，填写心仪商品的链接、价格和平台即可许愿。</p><p><img src="/static/content/news-1.png" alt=""></p>`,
  },
  {
    type: '流量资讯',
    title: '周末流量加赠：兑换套餐多送20%',
    images: ['/static/content/news-2.png', '/static/content/news-3.png'],
    days: 12,
    body: `<p>本周六、周日兑换任意流量套餐，额外加赠20%流量，加赠部分次日到账。</p>`,
  },
  {
    type: '使用指南',
    title: '三步玩转星禾打卡',
    images: ['/static/content/news-4.png', '/static/content/news-5.png', '/static/content/news-6.png'],
    days: 14,
    body: `<ol><li>首页点击「星禾打卡」；</li><li>点击「签到抢红包」完成当日签到；</li><li>连续7天签到，周五17点参与抢红包。</li></ol>`,
  },
  {
    type: '流量资讯',
    title: '流量卡月初结算说明',
    images: ['/static/content/news-6.png'],
    days: 16,
    body: `<p>每月1日系统结算上月流量用量，结算期间用量显示可能延迟，请以结算后的数据为准。</p>`,
  },
]

export const contentSeeds: SeedStep[] = [
  {
    name: 'content-guides',
    // Twelve guides share six covers, so each picture serves two of them.
    run(db) {
      const insert = db.prepare('INSERT INTO content_guides (title, image_url, content, position, create_time) VALUES (?, ?, ?, ?, ?)')
      // Position and time both grow with the index: the first guide is dated 6 January 2025 and
      // the twelfth, with i = 11, 17 January. Reordering the array therefore changes the dates as
      // well as the places.
      GUIDES.forEach((g, i) => insert.run(g.title, pic(g.cover), g.body, i, PUBLISHED + i * DAY))
    },
  },
  {
    name: 'content-news-pictures',
    run(db) {
      // Looked up by name because the ids were assigned by the database when the account seeds
      // ran.
      const typeId = db.prepare('SELECT id FROM news_types WHERE type_name = ?')
      const insert = db.prepare('INSERT INTO news (type_id, title, images, content, create_time) VALUES (?, ?, ?, ?, ?)')
      for (const n of NEWS) {
        const type = typeId.get(n.type) as { id: number } | undefined
        // An article whose type is missing is passed over without an error, and the step is still
        // recorded, so it would not be added later. `images` is stored as JSON text, the same form
        // as the empty list in the account seeds. The offsets of 10 to 16 days give 16 to 22
        // January 2025, later than the account seeds' articles.
        if (type) insert.run(type.id, n.title, JSON.stringify(n.images), n.body, PUBLISHED + n.days * DAY)
      }
    },
  },
]
