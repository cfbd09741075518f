/*
 * Seeds the store: products with media, options and priced variants, then the shops, the tasks
 * tied to the first product, and the demo user's progress on them. The tables are written in
 * readable units and turned into fen and MB on insert. Rows are written parents first, since
 * media, options, variants and tasks need the product id the database assigns, and progress needs
 * the task ids. Without a demo user only the progress is left out.
 */
import type { DB } from '../database'
import type { SeedStep } from '../types'
import { mbOf } from '../../store/units'

/** Prices here are written as people read them: traffic in GB, money in yuan. */
interface SeedProduct {
  name: string
  image: string
  /**
   * Whole yuan, as the conversion to fen multiplies by 100 without rounding. With `gb` it is the
   * price on the product row itself; where there are variants, it repeats the first of them.
   */
  yuan: number
  gb: number
  /**
   * Stored as an empty string when absent.
   */
  platform?: string
  /**
   * Type 1 is used for the video clip and 2 for pictures; the order here is the order stored.
   */
  media: Array<[type: 1 | 2, url: string]>
  /**
   * An empty list leaves the product without variant rows, as these are built per colour.
   */
  colors: string[]
  /**
   * Capacities, or editions for the earphones. The names must match the keys of `variants`:
   * options are written from this list and variants from those keys, and nothing compares the two.
   */
  memories: string[]
  /** Per capacity: [GB, yuan]; the same for every colour. */
  variants?: Record<string, [number, number]>
  intro: string
}

const P = '/static/store/'

/**
 * Builds the description HTML: a heading, a bullet per point, the pictures and a closing note on
 * redemption. Pictures are file names without the P prefix, which is added here. Title and points
 * go into the markup as they are, so a character special to HTML has to be written as an entity.
 */
const intro = (title: string, points: string[], pictures: string[]) =>
  `<h3>${title}</h3><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
  pictures.map((src) => `<p><img src="${P}${src}" alt=""></p>`).join('') +
  '<p>兑换说明：流量兑换成功后，可选择线上配送或到店自取；到店自取请携带订单编号。</p>'

/**
 * The first entry matters beyond its position, because the tasks are attached to it.
 */
const products: SeedProduct[] = [
  {
    name: '星禾 X1 5G智能手机',
    image: P + 'x1.png',
    yuan: 1999,
    gb: 30,
    platform: '新款',
    media: [
      [1, P + 'x1-clip.webm'],
      [2, P + 'x1-duo.png'],
      [2, P + 'x1-black.png'],
      [2, P + 'x1-back.png'],
    ],
    colors: ['曜石黑', '冰川白', '远峰蓝'],
    memories: ['128G', '256G', '512G'],
    variants: { '128G': [30, 1999], '256G': [40, 2499], '512G': [55, 3199] },
    intro: intro('星禾 X1 · 轻薄全面屏', ['6.7英寸高刷护眼屏', '5000mAh大电池，支持快充', '后置三摄，夜景更清晰'], ['x1-duo.png', 'x1-back.png']),
  },
  {
    name: '星禾 Pad 11 平板电脑',
    image: P + 'pad.png',
    yuan: 1699,
    gb: 45,
    platform: '新款',
    media: [
      [2, P + 'pad-duo.png'],
      [2, P + 'pad-grey.png'],
      [2, P + 'pad-silver.png'],
    ],
    colors: ['星空灰', '月光银'],
    memories: ['128G', '256G'],
    variants: { '128G': [45, 1699], '256G': [60, 2199] },
    intro: intro('星禾 Pad 11', ['11英寸2.5K大屏', '四扬声器环绕音效', '学习办公两不误'], ['pad-duo.png']),
  },
  {
    name: '星禾 真无线降噪耳机',
    image: P + 'buds.png',
    yuan: 399,
    gb: 12,
    media: [
      [2, P + 'buds-duo.png'],
      [2, P + 'buds-white.png'],
      [2, P + 'buds-black.png'],
    ],
    colors: ['云朵白', '曜石黑'],
    memories: ['标准版', '降噪Pro'],
    variants: { 标准版: [12, 399], 降噪Pro: [18, 599] },
    intro: intro('星禾 真无线降噪耳机', ['主动降噪，通勤更安静', '单次续航8小时', '蓝牙5.3，连接稳定'], ['buds-duo.png']),
  },
  {
    name: '星禾 智能手表 S',
    image: P + 'watch.png',
    yuan: 699,
    gb: 20,
    media: [
      [2, P + 'watch-duo.png'],
      [2, P + 'watch-black.png'],
      [2, P + 'watch-pink.png'],
    ],
    colors: ['曜石黑', '樱花粉'],
    memories: ['32G'],
    variants: { '32G': [20, 699] },
    intro: intro('星禾 智能手表 S', ['心率血氧全天监测', '百种运动模式', '14天超长续航'], ['watch-duo.png']),
  },
  {
    name: '星禾 快充移动电源',
    image: P + 'power.png',
    yuan: 129,
    gb: 5,
    media: [
      [2, P + 'power-duo.png'],
      [2, P + 'power-white.png'],
      [2, P + 'power-black.png'],
    ],
    colors: ['云朵白', '曜石黑'],
    memories: ['10000mAh', '20000mAh'],
    variants: { '10000mAh': [5, 129], '20000mAh': [8, 199] },
    intro: intro('星禾 快充移动电源', ['22.5W双向快充', '轻薄便携，可带上飞机'], ['power-duo.png']),
  },
  {
    name: '星禾 随身WiFi',
    image: P + 'wifi.png',
    yuan: 99,
    gb: 10,
    media: [
      [2, P + 'wifi.png'],
      [2, P + 'wifi-green.png'],
    ],
    colors: [],
    memories: [],
    intro: intro('星禾 随身WiFi', ['插电即用，多台设备同时上网', '全国通用'], ['wifi-green.png']),
  },
]

/**
 * Coordinates are strings, which keeps their six decimals as written, including trailing zeros.
 */
const shops = [
  {
    shop_name: '星禾汇 西单旗舰店',
    logo: P + 'shop-1.png',
    address: '北京市西城区西单北大街131号1层',
    tel: '010-66021234',
    lat: '39.911020',
    lng: '116.374030',
    credit_code: '91110102MA00XH0011',
  },
  {
    shop_name: '星禾汇 朝阳大悦城店',
    logo: P + 'shop-2.png',
    address: '北京市朝阳区朝阳北路101号大悦城4层',
    tel: '010-65801234',
    lat: '39.924230',
    lng: '116.518710',
    credit_code: '91110105MA00XH0022',
  },
  {
    shop_name: '星禾汇 中关村店',
    logo: P + 'shop-3.png',
    address: '北京市海淀区中关村大街15号B1层',
    tel: '010-62561234',
    lat: '39.984020',
    lng: '116.316030',
    credit_code: '91110108MA00XH0033',
  },
  {
    shop_name: '星禾汇 望京店',
    logo: P + 'shop-4.png',
    address: '北京市朝阳区望京街10号2层',
    tel: '010-84781234',
    lat: '39.996010',
    lng: '116.481020',
    credit_code: '91110105MA00XH0044',
  },
]

/**
 * The order is tied to the list of states in the seed step below, which is matched by index; a
 * fifth task would need a fifth state there.
 */
const tasks: Array<[name: string, image: string]> = [
  ['下载并注册星禾汇', 'task-download.png'],
  ['分享商品给3位好友', 'task-share.png'],
  ['观看品牌视频30秒', 'task-video.png'],
  ['连续签到7天', 'task-sign.png'],
]

/**
 * Inserts the products with everything that hangs on them and returns their new ids in the order
 * of `products`.
 */
function insertProducts(db: DB): number[] {
  const product = db.prepare(`INSERT INTO store_products (name, image, price_fen, flow_mb, platform, intro, position) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const media = db.prepare('INSERT INTO store_product_media (product_id, type, url, position) VALUES (?, ?, ?, ?)')
  const option = db.prepare('INSERT INTO store_product_options (product_id, kind, name, position) VALUES (?, ?, ?, ?)')
  const variant = db.prepare('INSERT INTO store_variants (product_id, color, memory, flow_mb, price_fen) VALUES (?, ?, ?, ?, ?)')
  return products.map((p, i) => {
    // 1999 yuan becomes 199900 fen. The id is read back at once, because the rows below refer to
    // it.
    const id = Number(product.run(p.name, p.image, p.yuan * 100, mbOf(p.gb), p.platform ?? '', p.intro, i).lastInsertRowid)
    p.media.forEach(([type, url], j) => media.run(id, type, url, j))
    // Colours and memories share one table, told apart by kind, and each kind numbers its
    // positions from 0.
    p.colors.forEach((c, j) => option.run(id, 'color', c, j))
    p.memories.forEach((m, j) => option.run(id, 'memory', m, j))
    // One row per pair of colour and capacity, with the price depending on the capacity alone: the
    // X1 has 3 colours and 3 capacities, so 9 rows, and its 256G costs 40 GB and 2499 yuan in each
    // colour. The WiFi device has neither, so it gets no rows and keeps only the price on its
    // product row.
    for (const c of p.colors) for (const [m, [gb, yuan]] of Object.entries(p.variants ?? {})) variant.run(id, c, m, mbOf(gb), yuan * 100)
    return id
  })
}

export const storeSeeds: SeedStep[] = [
  {
    name: 'store-catalogue',
    run(db, config) {
      const [first] = insertProducts(db)
      const shop = db.prepare(
        `INSERT INTO store_shops (shop_name, logo, address, tel, lat, lng, credit_code, license, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // The shops share one licence picture; their credit codes differ.
      shops.forEach((s, i) => shop.run(s.shop_name, s.logo, s.address, s.tel, s.lat, s.lng, s.credit_code, P + 'license.png', i))
      const task = db.prepare('INSERT INTO store_tasks (product_id, name, image, position) VALUES (?, ?, ?, ?)')
      const ids = tasks.map(([name, image], i) => Number(task.run(first, name, P + image, i).lastInsertRowid))
      // The demo user has a task in every state, so the page shows each chip.
      const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(config.demoPhone) as { id: number } | undefined
      // The catalogue, shops and tasks written above stay. The step still counts as done, so the
      // progress is not added on a later start.
      if (!demo) return
      const progress = db.prepare('INSERT INTO store_task_progress (task_id, user_id, status, updated_at) VALUES (?, ?, ?, ?)')
      // States go by index: the first task gets 2, the second 1, the third 0 and the fourth 3.
      ids.forEach((taskId, i) => progress.run(taskId, demo.id, [2, 1, 0, 3][i], Date.now()))
    },
  },
]
