/*
 * Seeds the legal and informational documents and the news, all of it HTML kept as constants here.
 * One step writes the documents under fixed keys, the other writes the news types and then the
 * articles that refer to them. Array order carries meaning in both, as it becomes the documents'
 * position, the types' weight and the link from an article to its type. A database that already
 * ran these steps keeps its old text when the constants change.
 */
import type { SeedStep } from '../types'

/** Fixed publication times (Unix seconds), so the seeded documents read the same on every machine. */
const PUBLISHED = Math.floor(Date.UTC(2025, 0, 1, 2, 0, 0) / 1000)

const AGREEMENT = `<h3>星禾汇用户协议</h3>
<p>欢迎使用<strong>星禾汇</strong>！在注册或使用本服务前，请您仔细阅读并充分理解本协议的全部内容，特别是以<strong>加粗</strong>形式提示的条款。您点击“同意并勾选”并完成注册或登录，即表示您已阅读并同意本协议。</p>
<h4>一、账号注册与使用</h4>
<ol>
<li>您应使用本人实名登记的手机号码注册账号，并通过短信验证码完成验证。</li>
<li>账号仅限您本人使用，<strong>不得出借、转让或出售</strong>。因您保管不善造成的损失由您自行承担。</li>
<li>连续多次输入错误密码时，为保护账号安全，系统将暂时锁定该账号的密码登录。</li>
</ol>
<h4>二、流量与资金</h4>
<p>平台内的流量、余额与会员权益以服务器记录为准。流量可用于兑换套餐、转赠他人或兑换商品；余额提现须绑定本人支付宝账号并完成实名认证。</p>
<h4>三、用户行为规范</h4>
<ul>
<li>不得利用本服务从事违法违规活动；</li>
<li>不得以作弊、刷单等方式获取任务奖励；</li>
<li>不得发布侵犯他人合法权益的内容。</li>
</ul>
<h4>四、协议的变更</h4>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布。若您继续使用本服务，即视为接受修订后的协议。</p>
<p>如对本协议有任何疑问，请通过“我的”页面中的客服联系我们。</p>`

/**
 * Tells users how their data is kept, for example that passwords are stored irreversibly and login
 * credentials only as digests, so the wording has to follow any change in that handling.
 */
const PRIVACY = `<h3>星禾汇隐私政策</h3>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li><strong>账号信息</strong>：手机号码、昵称、头像；</li>
<li><strong>设备信息</strong>：设备型号、操作系统版本、设备标识符（如 OAID、IMEI），用于任务试玩和广告结算；</li>
<li><strong>交易信息</strong>：订单、收货地址、支付与提现记录；</li>
<li><strong>实名信息</strong>：您主动提交的姓名与身份证号，仅用于身份认证。</li>
</ul>
<h4>二、我们如何使用信息</h4>
<p>用于提供登录、购物、流量兑换、任务审核、提现等服务；用于保障账号与交易安全；在取得您同意的前提下用于改进服务。</p>
<h4>三、信息的存储与保护</h4>
<p>您的密码经过不可逆的加密处理后存储，登录凭证仅以摘要形式保存；我们采取合理的技术措施防止信息泄露、损毁或丢失。</p>
<h4>四、您的权利</h4>
<p>您可以在“个人信息”页面查看和修改昵称与头像，可以通过“设置”页面修改密码或申请注销账号。</p>`

const ABOUT = `<h3>关于我们</h3>
<p><strong>星禾汇</strong>是一款集商城购物、流量卡管理、任务赚取与会员服务于一体的生活服务应用。</p>
<p>在这里，您可以：</p>
<ul>
<li>用现金加流量购买心仪的商品；</li>
<li>绑定流量卡、查询用量、兑换套餐；</li>
<li>通过每日签到、观看内容和完成任务领取流量；</li>
<li>邀请好友组建团队，共享成长收益。</li>
</ul>
<p>感谢您的信任与陪伴，我们将持续为您提供更好的服务。</p>`

const VIP = `<h3>会员权益</h3>
<ol>
<li><strong>专属流量加赠</strong>：每日领取流量额外加赠。</li>
<li><strong>任务奖励提升</strong>：任务大厅奖励优先审核。</li>
<li><strong>团队收益</strong>：邀请好友开通会员可获得推广收益。</li>
<li><strong>卡密赠送</strong>：会员卡密可赠送给团队成员。</li>
</ol>
<p>会员为永久有效，一次开通，长期享有。</p>`

/**
 * Articles name their type by index into this list, so reordering it moves articles to another
 * type.
 */
const NEWS_TYPES = ['平台公告', '流量资讯', '使用指南']

/**
 * `type` is an index into NEWS_TYPES, not a database id; `days` counts from PUBLISHED, which
 * spreads the articles over the days after it.
 */
const NEWS: Array<{ type: number; title: string; content: string; days: number }> = [
  {
    type: 0,
    title: '星禾汇正式上线公告',
    days: 0,
    content: `<p>亲爱的用户：</p><p><strong>星禾汇</strong>今日正式上线！新用户注册即可体验商城、流量卡与任务大厅等全部功能。</p><p>感谢您的支持。</p>`,
  },
  {
    type: 0,
    title: '关于账号安全的温馨提示',
    days: 3,
    content: `<p>请勿向任何人透露短信验证码。平台工作人员<strong>不会</strong>以任何理由向您索要验证码或密码。</p><ul><li>验证码5分钟内有效；</li><li>连续5次输错密码，账号将被锁定15分钟。</li></ul>`,
  },
  {
    type: 1,
    title: '流量卡套餐兑换说明',
    days: 5,
    content: `<p>在“流量卡”页面选择已绑定的卡片，即可使用账户流量兑换套餐。</p><table><tr><th>套餐</th><th>所需流量</th></tr><tr><td>月包 10GB</td><td>10240MB</td></tr><tr><td>月包 30GB</td><td>30720MB</td></tr></table>`,
  },
  {
    type: 2,
    title: '如何邀请好友加入团队',
    days: 8,
    content: `<p>在“我的团队”页面分享您的邀请码或二维码，好友注册时填写您的邀请码即可成为您的团队成员。</p><p>好友开通会员后，您可在<strong>“我的收益”</strong>中查看推广收益。</p>`,
  },
]

export const accountSeeds: SeedStep[] = [
  {
    name: 'account-documents',
    run(db) {
      const insert = db.prepare('INSERT INTO documents (key, title, content, position, createtime) VALUES (?, ?, ?, ?, ?)')
      const docs: Array<[string, string, string]> = [
        ['agreement', '用户协议', AGREEMENT],
        ['privacy', '隐私协议', PRIVACY],
        ['about', '关于我们', ABOUT],
        ['vip', '会员权益', VIP],
      ]
      // The place in the list becomes the position: the agreement gets 0 and the membership text
      // 3.
      docs.forEach(([key, title, content], i) => insert.run(key, title, content, i, PUBLISHED))
    },
  },
  {
    name: 'account-news',
    run(db) {
      // The types go in first because the articles need their row ids, which the database assigns.
      // Weights fall with the index: three types get 3, 2 and 1. Number() is there because the
      // driver types a row id as number or bigint.
      const typeIds = NEWS_TYPES.map((name, i) =>
        Number(db.prepare('INSERT INTO news_types (type_name, weigh) VALUES (?, ?)').run(name, NEWS_TYPES.length - i).lastInsertRowid),
      )
      const insert = db.prepare('INSERT INTO news (type_id, title, images, content, create_time) VALUES (?, ?, ?, ?, ?)')
      // Times are in seconds, hence 86400 a day: an article with days 3 gets 1735696800 + 259200 =
      // 1735956000. The images column receives an empty JSON list.
      for (const n of NEWS) insert.run(typeIds[n.type], n.title, '[]', n.content, PUBLISHED + n.days * 86400)
    },
  },
]
