/*
 * Builds the mall's demo catalogue from compact tables: categories, banners, products, their
 * category links and their specifications. One counter, k, runs through the groups in order and
 * drives product ids, positions, sales figures, stock and traffic prices without random numbers,
 * so apart from the creation time the result is the same on each database. SOLD_OUT, FEATURED and
 * the closing update address goods by that order, so adding or moving a good in the middle shifts
 * what they point to.
 */
import type { SeedStep } from '../types'
import type { DB } from '../database'

/** Pictures live in the app's static folder (drawn by scripts/make-mall-art.mjs). */
const PIC = '/static/mall'
/**
 * The names are parts of picture file names, so a new one needs a drawing in that colour for the
 * goods that reach it.
 */
const PALETTES = ['red', 'blue', 'green', 'gold', 'purple'] as const

/**
 * A category with its goods. Each drawing used in `goods` needs an entry in `specs`; without one
 * the loop over specification names throws and the whole seeding transaction is undone.
 */
interface Group {
  id: number
  name: string
  blurb: string
  tags: string[]
  /** Specification names by drawing. */
  specs: Record<string, string[]>
  /**
   * The price is in yuan and may have decimals; it becomes fen when the good is inserted.
   */
  goods: Array<[name: string, drawing: string, yuan: number]>
}

/**
 * Five groups of 13 goods make 65, at positions 0 to 64; group 11 therefore starts at 13 and group
 * 14 at 52.
 */
const groups: Group[] = [
  {
    id: 10,
    name: '数码好物',
    blurb: '新品首发，官方正品，全国联保。',
    tags: ['官方正品', '全国联保'],
    specs: { phone: ['8G+128G', '8G+256G', '12G+256G'], headphones: ['曜石黑', '珍珠白'], watch: ['标准版', 'NFC版'], speaker: ['曜石黑', '星空蓝'] },
    goods: [
      ['星禾 X1 全面屏智能手机', 'phone', 1299],
      ['轻薄长续航学生手机', 'phone', 899],
      ['老人大字体大音量手机', 'phone', 259],
      ['无线降噪蓝牙耳机', 'headphones', 329],
      ['头戴式游戏耳机', 'headphones', 199],
      ['运动防汗入耳耳机', 'headphones', 89],
      ['智能运动手表', 'watch', 599],
      ['儿童定位电话手表', 'watch', 399],
      ['商务简约石英手表', 'watch', 268],
      ['便携蓝牙音箱', 'speaker', 129],
      ['桌面木质复古音箱', 'speaker', 239],
      ['智能语音音箱', 'speaker', 169],
      ['20000毫安快充移动电源', 'phone', 99],
    ],
  },
  {
    id: 11,
    name: '居家生活',
    blurb: '好物进家门，让每一天都舒服一点。',
    tags: ['包邮', '七天无理由'],
    specs: { cup: ['350ml', '500ml'], lamp: ['暖白光', '三色调光'], pillow: ['标准款', '加大款'], plant: ['小号', '中号'] },
    goods: [
      ['316不锈钢保温杯', 'cup', 69],
      ['陶瓷马克杯 情侣款', 'cup', 39.9],
      ['玻璃耐热泡茶杯', 'cup', 29.9],
      ['护眼LED台灯', 'lamp', 159],
      ['床头氛围小夜灯', 'lamp', 49],
      ['北欧简约落地灯', 'lamp', 299],
      ['记忆棉护颈枕', 'pillow', 89],
      ['乳胶午睡抱枕', 'pillow', 59],
      ['纯棉亲肤四件套', 'pillow', 269],
      ['桌面绿萝盆栽', 'plant', 25.8],
      ['多肉植物组合', 'plant', 36.6],
      ['陶瓷简约花盆', 'plant', 19.9],
      ['静音家用加湿器', 'cup', 119],
    ],
  },
  {
    id: 12,
    name: '美食饮品',
    blurb: '产地直发，新鲜到家。',
    tags: ['产地直发', '新鲜到家'],
    specs: { bottle: ['单箱装', '两箱装'], cake: ['6英寸', '8英寸'], apple: ['5斤装', '10斤装'], bowl: ['3袋装', '6袋装'] },
    goods: [
      ['冷榨橙汁 6瓶装', 'bottle', 59.9],
      ['气泡矿泉水 24瓶', 'bottle', 45],
      ['零添加酸奶饮品', 'bottle', 39.9],
      ['草莓奶油蛋糕', 'cake', 128],
      ['手工黄油曲奇礼盒', 'cake', 68],
      ['抹茶千层蛋糕', 'cake', 98],
      ['烟台红富士苹果', 'apple', 35.9],
      ['阿克苏冰糖心苹果', 'apple', 49.9],
      ['当季鲜果礼篮', 'apple', 158],
      ['重庆小面 速食', 'bowl', 19.9],
      ['柳州螺蛳粉', 'bowl', 29.9],
      ['番茄牛腩自热饭', 'bowl', 32.8],
      ['挂耳咖啡 20包', 'bottle', 49],
    ],
  },
  {
    id: 13,
    name: '美妆个护',
    blurb: '温和配方，敏感肌也能放心用。',
    tags: ['正品保证', '假一赔十'],
    specs: { lipstick: ['经典正红', '豆沙玫瑰'], perfume: ['30ml', '50ml'], mirror: ['白色', '粉色'], cream: ['50g', '100g'] },
    goods: [
      ['丝绒哑光口红', 'lipstick', 89],
      ['滋润保湿唇膏', 'lipstick', 29.9],
      ['口红礼盒 三支装', 'lipstick', 219],
      ['清新花香淡香水', 'perfume', 199],
      ['木质调男士香水', 'perfume', 259],
      ['车载香薰摆件', 'perfume', 59],
      ['LED补光化妆镜', 'mirror', 79],
      ['便携折叠小镜子', 'mirror', 15.9],
      ['补水保湿面霜', 'cream', 139],
      ['烟酰胺身体乳', 'cream', 69],
      ['清爽防晒霜 SPF50', 'cream', 99],
      ['氨基酸洗面奶', 'cream', 49.9],
      ['柔肤卸妆水', 'perfume', 59.9],
    ],
  },
  {
    id: 14,
    name: '运动户外',
    blurb: '动起来，去户外，给身体放个假。',
    tags: ['包邮', '运动必备'],
    specs: { ball: ['标准款', '比赛款'], dumbbell: ['10kg', '20kg'], backpack: ['30L', '45L'], tent: ['双人款', '四人款'] },
    goods: [
      ['标准7号篮球', 'ball', 129],
      ['5号训练足球', 'ball', 99],
      ['防爆瑜伽健身球', 'ball', 59],
      ['可调节哑铃套装', 'dumbbell', 199],
      ['包胶六角哑铃', 'dumbbell', 89],
      ['家用拉力器套装', 'dumbbell', 49],
      ['大容量登山背包', 'backpack', 239],
      ['轻便双肩运动包', 'backpack', 119],
      ['户外防水腰包', 'backpack', 45],
      ['速开防雨帐篷', 'tent', 329],
      ['户外折叠露营椅', 'tent', 89],
      ['防晒天幕遮阳棚', 'tent', 199],
      ['运动速干毛巾', 'backpack', 25.9],
    ],
  },
]

/** Traffic prices (MB) cycle through these; some goods cost no traffic at all. */
const TRAFFIC = [0, 256, 512, 1024, 2048, 3072]
/** Goods (by position in the catalogue, from 0) whose every specification is sold out. */
const SOLD_OUT = new Set([5, 20, 33, 47, 60])
/** The featured selection: one or two goods of every category. */
const FEATURED = [0, 3, 13, 16, 26, 29, 39, 52]

function seedCatalogue(db: DB): void {
  const now = Date.now()
  const insCate = db.prepare('INSERT INTO mall_categories (id, name, icon, banner, position) VALUES (?, ?, ?, ?, ?)')
  // Category 1 has no group behind it: its goods are links to products of the other categories,
  // added at the end from FEATURED.
  insCate.run(1, '今日精选', `${PIC}/cate-1.png`, '', 0)
  // Groups up to id 12 get a banner picture, 13 and 14 an empty string. Positions start at 1
  // because the featured category holds 0.
  groups.forEach((g, i) => insCate.run(g.id, g.name, `${PIC}/cate-${g.id}.png`, g.id <= 12 ? `${PIC}/cate-banner-${g.id}.png` : '', i + 1))

  const insBanner = db.prepare('INSERT INTO mall_banners (id, image, position) VALUES (?, ?, ?)')
  for (const n of [1, 2, 3]) insBanner.run(n, `${PIC}/banner-${n}.png`, n)

  const insProduct = db.prepare(
    `INSERT INTO mall_products (id, product_name, image_url, images, tags, intro, sale_num, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insLink = db.prepare('INSERT INTO mall_product_cates (cate_id, product_id, position) VALUES (?, ?, ?)')
  const insSpec = db.prepare('INSERT INTO mall_specs (product_id, sku, stock, price_fen, traffic_mb, position) VALUES (?, ?, ?, ?, ?, ?)')

  // Position in the whole catalogue; it is not reset between groups, and the product id is k + 1.
  let k = 0
  for (const g of groups) {
    const seen: Record<string, number> = {}
    for (const [name, drawing, price] of g.goods) {
      const id = k + 1
      // Counts how often this drawing has come up in the group, from 0: a first use turns the
      // default -1 into 0. Goods sharing a drawing thus get different colours, up to five in a
      // group.
      const turn = (seen[drawing] = (seen[drawing] ?? -1) + 1)
      // For the third phone of group 10, turn is 2: (2 + 10) % 5 = 2 gives green, and the second
      // picture takes (2 + 10 + 2) % 5 = 4, purple. The shift of 2 keeps the two colours
      // different.
      const palette = PALETTES[(turn + g.id) % PALETTES.length]
      const other = PALETTES[(turn + g.id + 2) % PALETTES.length]
      const main = `${PIC}/goods/${drawing}-${palette}.png`
      const images = [main, `${PIC}/goods/${drawing}-${other}.png`, `${PIC}/detail-${g.id}.png`]
      const intro =
        `<p><strong>${name}</strong></p><p>${g.blurb}</p>` +
        // Its size given, the page keeps its room before it arrives and the text below stays put.
        `<p><img src="${PIC}/detail-${g.id}.png" alt="${g.name}" width="750" height="420"></p>` +
        `<p>发货：付款后48小时内发货，偏远地区除外。</p><p>售后：${g.tags.join('、')}。</p>`
      // Sales figures fall between 12 and 511: position 14 gives 518 % 500 + 12 = 30.
      insProduct.run(id, name, main, JSON.stringify(images), JSON.stringify(g.tags), intro, ((k * 37) % 500) + 12, k, now)
      insLink.run(g.id, id, k)

      const specNames = g.specs[drawing]
      // Rounded because the product can miss the whole number in floating point: 19.9 * 100 is
      // 1989.9999999999998, and fen must be 1990.
      const basePrice = Math.round(price * 100)
      // The step between specifications is a whole number of yuan and at least 1. For the 1299
      // yuan phone, 129900 / 500 rounds to 260, so the step is 26000 fen and the three prices are
      // 129900, 155900 and 181900.
      specNames.forEach((sku, i) => {
        // Besides the goods in SOLD_OUT, single specifications run out where (k + i) % 9 is 4. At
        // position 3 the first headphone colour has 20 + 39 = 59 in stock and the second has 0.
        // Other stock lies between 20 and 199.
        const stock = SOLD_OUT.has(k) ? 0 : (k + i) % 9 === 4 ? 0 : 20 + ((k * 13 + i * 7) % 180)
        // The first phone's specifications get 0, 256 and 512 MB; the third is overwritten after
        // the loop with 61440, above the demo user's 51200.
        const traffic = TRAFFIC[(k + i) % TRAFFIC.length]
        // More of the same costs a little more: about a fifth of the base price per step.
        const unit = basePrice + i * Math.max(100, Math.round(basePrice / 500) * 100)
        insSpec.run(id, sku, stock, unit, traffic, i)
      })
      // Advanced only after the specifications, whose stock and traffic are worked out from the
      // current good's position.
      k++
    }
  }
  // One specification dearer in traffic than the demo user holds, so "流量不足" can be seen.
  db.prepare(`UPDATE mall_specs SET traffic_mb = 61440 WHERE product_id = 1 AND sku = '12G+256G'`).run()
  // FEATURED counts from 0 and ids from 1, hence the + 1. These goods keep the link to their own
  // category, so they have two.
  FEATURED.forEach((index, pos) => insLink.run(1, index + 1, pos))
}

export const mallSeeds: SeedStep[] = [{ name: 'mall-catalogue', run: (db) => seedCatalogue(db) }]
