// Draws the app's pictures that carry words (banners, section titles, the voucher, empty states)
// as PNG files: each is an SVG of our own, rendered by Chromium with a CJK font.
// Run: node scripts/make-lettered-art.mjs (needs Chromium and fonts-noto-cjk). Output is committed
// under app/public/static and written anew on each run.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Worked out from the script's own place, so the script can be started from another directory.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static')
/**
 * The names take single quotes because svg() puts this text inside a double-quoted attribute,
 * which a double quote would end early.
 */
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', sans-serif`

/**
 * The viewBox equals the size, so one unit in the body is one pixel of the picture. The body goes
 * in as it stands: text with < or & would have to be escaped by the caller.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`
/**
 * Runs from the top left corner of the filled shape to (x2, y2), both as fractions of that shape's
 * box: the default is diagonal, (1, 0) goes left to right and (0, 1) top to bottom. The result
 * belongs inside defs and is used through url(#id).
 */
const grad = (id, a, b, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

// A gift box, drawn around (x, y) at scale s.
const gift = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})">
  <rect x="-60" y="-10" width="120" height="90" rx="8" fill="#ffd25a"/>
  <rect x="-70" y="-36" width="140" height="34" rx="8" fill="#ffe38f"/>
  <rect x="-10" y="-36" width="20" height="116" fill="#e10715"/>
  <path d="M0 -36 C -30 -80 -70 -50 -40 -36 Z M0 -36 C 30 -80 70 -50 40 -36 Z" fill="#e10715"/>
</g>`
/**
 * Sizes follow r, and the baseline is set a quarter of r below the centre so that the capitals
 * look centred. For r = 36 at y = 80 the inner disc has radius 28.08, the letters are 25.2 high in
 * font size and the baseline is at 89.
 */
const coin = (x, y, r) => `<g><circle cx="${x}" cy="${y}" r="${r}" fill="#f5a623"/><circle cx="${x}" cy="${y}" r="${r * 0.78}" fill="#ffd25a"/>
  <text x="${x}" y="${y + r * 0.25}" font-size="${r * 0.7}" font-weight="700" fill="#d9822b" text-anchor="middle">GB</text></g>`

/**
 * Maps a path under the output directory to width, height and markup. The size stands twice, here
 * for the viewport and the clip and again in svg(), and the two must agree: a larger svg would be
 * cut off, a smaller one would leave an empty margin. The sections below add to this same object,
 * so they must run before the rendering loop.
 */
const pictures = {
  'hub/banner.png': [
    750,
    300,
    svg(
      750,
      300,
      `<defs>${grad('g', '#ffa53c', '#ff6a28')}</defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="640" cy="250" r="150" fill="#ffc27a" opacity="0.55"/>
    <circle cx="520" cy="-20" r="90" fill="#fff" opacity="0.12"/>
    <text x="56" y="130" font-size="64" font-weight="700" fill="#fff">天天领流量</text>
    <text x="58" y="190" font-size="30" fill="#fff3e0">签到 · 做任务 · 看视频 · 邀好友</text>
    <rect x="58" y="220" width="190" height="46" rx="23" fill="#fff"/>
    <text x="153" y="252" font-size="26" font-weight="700" fill="#ff6a28" text-anchor="middle">流量免费领</text>`,
    ),
  ],
  'hub/games.png': [
    280,
    56,
    svg(
      280,
      56,
      `<defs>${grad('g', '#ff6e3c', '#e4393c', 1, 0)}</defs>
    <rect x="0" y="4" width="280" height="48" rx="24" fill="url(#g)"/>
    <circle cx="30" cy="28" r="12" fill="#ffd25a"/><rect x="24" y="22" width="12" height="12" rx="2" fill="#e4393c"/>
    <text x="150" y="38" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">游戏红包</text>
    <circle cx="252" cy="28" r="6" fill="#ffd25a"/>`,
    ),
  ],
  'welfare/header.png': [
    750,
    360,
    svg(
      750,
      360,
      `<defs>${grad('g', '#e10715', '#ff7a6e', 0.3, 1)}</defs>
    <rect width="750" height="360" fill="url(#g)"/>
    <circle cx="80" cy="60" r="40" fill="#fff" opacity="0.15"/><circle cx="690" cy="300" r="70" fill="#fff" opacity="0.12"/>
    <text x="60" y="150" font-size="66" font-weight="700" fill="#fff">做任务 赚流量</text>
    <text x="62" y="214" font-size="30" fill="#ffe3df">关注 · 体验 · 分享 完成即得</text>
    ${gift(590, 170, 1.3)}`,
    ),
  ],
  'welfare/coins.png': [
    750,
    160,
    svg(
      750,
      160,
      `<rect width="750" height="160" fill="#ff7a6e"/>
    <rect x="30" y="20" width="690" height="120" rx="20" fill="#fff"/>
    ${coin(110, 80, 36)}${coin(170, 80, 36)}
    <text x="236" y="72" font-size="32" font-weight="700" fill="#e10715">奖励为通用流量</text>
    <text x="236" y="114" font-size="26" fill="#888">奖励以 GB 计，审核通过后到账</text>`,
    ),
  ],
  'vip/code.png': [
    690,
    180,
    svg(
      690,
      180,
      `<defs>${grad('g', '#f0cf8e', '#d9a85c', 0, 1)}
    <mask id="m"><rect x="10" y="8" width="670" height="164" rx="16" fill="#fff"/><circle cx="10" cy="90" r="22" fill="#000"/><circle cx="680" cy="90" r="22" fill="#000"/></mask></defs>
    <rect x="10" y="8" width="670" height="164" rx="16" fill="url(#g)" mask="url(#m)"/>
    <line x1="200" y1="24" x2="200" y2="156" stroke="#fff" stroke-width="3" stroke-dasharray="10 8" opacity="0.8"/>
    <text x="105" y="84" font-size="30" font-weight="700" fill="#5a4126" text-anchor="middle">兑换码</text>
    <text x="105" y="124" font-size="22" fill="#6f5333" text-anchor="middle">CARD KEY</text>
    <text x="236" y="82" font-size="36" font-weight="700" fill="#4a3420">使用卡密开通会员</text>
    <text x="236" y="126" font-size="24" fill="#6f5333">点击输入兑换码，立即生效</text>
    <path d="M612 70 l22 20 l-22 20" stroke="#4a3420" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    ),
  ],
  // Empty states: shown only 120 units wide, so bold shapes in a clear grey.
  'search/none1.png': [
    240,
    240,
    svg(
      240,
      240,
      `<ellipse cx="120" cy="212" rx="92" ry="14" fill="#e3e3e3"/>
    <path d="M34 92 L120 58 L206 92 L206 182 L120 210 L34 182 Z" fill="#d4d4d4"/>
    <path d="M34 92 L120 126 L206 92 L120 58 Z" fill="#ececec"/>
    <path d="M120 126 L120 210" stroke="#bdbdbd" stroke-width="4"/>
    <path d="M34 92 L10 124 L96 158 L120 126 Z" fill="#e6e6e6" stroke="#c4c4c4" stroke-width="3" stroke-linejoin="round"/>
    <path d="M206 92 L230 124 L144 158 L120 126 Z" fill="#e6e6e6" stroke="#c4c4c4" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="120" cy="26" r="8" fill="#cfcfcf"/><circle cx="80" cy="40" r="6" fill="#d9d9d9"/><circle cx="162" cy="36" r="7" fill="#d9d9d9"/>`,
    ),
  ],
  'search/none2.png': [
    240,
    240,
    svg(
      240,
      240,
      `<ellipse cx="120" cy="214" rx="88" ry="14" fill="#e3e3e3"/>
    <rect x="52" y="24" width="124" height="170" rx="12" fill="#ececec" stroke="#c4c4c4" stroke-width="5"/>
    <rect x="76" y="58" width="76" height="12" rx="6" fill="#c9c9c9"/><rect x="76" y="90" width="76" height="12" rx="6" fill="#c9c9c9"/>
    <rect x="76" y="122" width="48" height="12" rx="6" fill="#c9c9c9"/>
    <circle cx="162" cy="160" r="30" fill="#fafafa" stroke="#b5b5b5" stroke-width="8"/><path d="M184 182 L210 208" stroke="#b5b5b5" stroke-width="11" stroke-linecap="round"/>`,
    ),
  ],
}
// The store page's three slides: a shop front, pick-up, service.
const slides = [
  ['#ff8a5c', '#e10715', '星禾汇线下门店', '官方正品 · 到店体验'],
  ['#ffc46b', '#ff7a3d', '到店自提', '线上下单 门店取货'],
  ['#7fb2ff', '#3f6fe0', '贴心售后', '门店服务 全国联保'],
]
// The position in the list gives the file's number, so reordering the slides changes which file
// holds which picture. SVG text does not wrap: the title starts at x 60 and the shop front at 470,
// which leaves room for seven full-width characters of 56 units, ending at 452. Door and window
// are filled with b, the gradient's end colour, so they look like openings.
slides.forEach(([a, b, title, line], i) => {
  pictures[`store/slide-${i + 1}.png`] = [
    750,
    380,
    svg(
      750,
      380,
      `<defs>${grad('g', a, b)}</defs>
    <rect width="750" height="380" fill="url(#g)"/>
    <circle cx="650" cy="80" r="120" fill="#fff" opacity="0.12"/><circle cx="80" cy="360" r="90" fill="#fff" opacity="0.1"/>
    <g transform="translate(470 110)" fill="#fff" opacity="0.95">
      <path d="M0 40 L20 0 L200 0 L220 40 Z"/><rect x="10" y="46" width="200" height="130" rx="6" opacity="0.85"/>
      <rect x="40" y="80" width="60" height="96" rx="4" fill="${b}" opacity="0.6"/><rect x="120" y="80" width="64" height="48" rx="4" fill="${b}" opacity="0.4"/>
    </g>
    <text x="60" y="180" font-size="56" font-weight="700" fill="#fff">${title}</text>
    <text x="62" y="240" font-size="30" fill="#fff" opacity="0.9">${line}</text>`,
    ),
  ]
})

// The game centre: a header with its title, a strip of promises under it, two section headings.
const pad = (x, y, s, c) => `<g transform="translate(${x} ${y}) scale(${s})">
  <rect x="-100" y="-50" width="200" height="100" rx="50" fill="#fff"/>
  <rect x="-66" y="-8" width="48" height="16" rx="4" fill="${c}"/><rect x="-50" y="-24" width="16" height="48" rx="4" fill="${c}"/>
  <circle cx="44" cy="-12" r="11" fill="#ffb547"/><circle cx="66" cy="10" r="11" fill="#ff5a78"/>
</g>`
/**
 * A four-pointed star, unlike the five-pointed ones of the other scripts. The tips lie r from the
 * centre along the axes, the notches at 0.28 r in both x and y: for r = 12 that is 3.36. A smaller
 * factor makes the points thinner.
 */
const star = (x, y, r, c) =>
  `<path transform="translate(${x} ${y})" d="M0 ${-r} L${r * 0.28} ${-r * 0.28} L${r} 0 L${r * 0.28} ${r * 0.28} L0 ${r} L${-r * 0.28} ${r * 0.28} L${-r} 0 L${-r * 0.28} ${-r * 0.28} Z" fill="${c}"/>`
/**
 * The layout is mirrored about x 375, and just the words and colours vary. Between the two bars
 * there are 180 units, from 285 to 465, so four full-width characters of 36 units take 144 and
 * leave 18 free on either side; a fifth would touch the bars.
 */
const heading = (words, c, light) =>
  svg(
    750,
    80,
    `<rect width="750" height="80" fill="#fff"/>
  <rect x="215" y="38" width="70" height="4" rx="2" fill="${light}"/><rect x="465" y="38" width="70" height="4" rx="2" fill="${light}"/>
  ${star(200, 40, 12, c)}${star(550, 40, 12, c)}
  <text x="375" y="52" font-size="36" font-weight="700" fill="${c}" text-anchor="middle">${words}</text>`,
  )
// The markup is built at once, so pad, star and heading must be defined above this call. A key
// already in pictures would be replaced without notice. In header2 the three pills start at x 40,
// 276 and 512, 236 apart and 200 wide, with each text centred 100 further on.
Object.assign(pictures, {
  'game/header.png': [
    750,
    300,
    svg(
      750,
      300,
      `<defs>${grad('g', '#7846dc', '#ff5a78', 1, 0)}</defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="600" cy="140" r="130" fill="#fff" opacity="0.14"/><circle cx="90" cy="40" r="36" fill="#fff" opacity="0.12"/>
    ${star(470, 60, 14, '#ffd25a')}${star(700, 250, 10, '#fff')}
    <text x="56" y="140" font-size="68" font-weight="700" fill="#fff">游戏中心</text>
    <text x="58" y="200" font-size="30" fill="#fde8ff">边玩边赚 · 试玩领奖励</text>
    ${pad(600, 140, 1.05, '#7846dc')}`,
    ),
  ],
  // The shortcuts card covers its lower third, so the words sit high.
  'game/header2.png': [
    750,
    120,
    svg(
      750,
      120,
      `<defs>${grad('g', '#7846dc', '#ff5a78', 1, 0)}</defs>
    <rect width="750" height="120" fill="url(#g)"/>
    ${['海量好游', '试玩有奖', '奖励秒到']
      .map(
        (w, i) => `<rect x="${40 + i * 236}" y="14" width="200" height="48" rx="24" fill="#fff" opacity="0.22"/>
    <text x="${140 + i * 236}" y="47" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${w}</text>`,
      )
      .join('')}`,
    ),
  ],
  'game/title1.png': [750, 80, heading('热门试玩', '#7846dc', '#c9b5f2')],
  'game/title2.png': [750, 80, heading('高额奖励', '#ff8c28', '#ffd2a8')],
})
// The game hall: its logo slide (shown until the banners arrive) and three banners.
// The slide's foot is covered by the swipe's dots, so the mark and words sit above it.
pictures['play/logo.png'] = [
  750,
  320,
  svg(
    750,
    320,
    `<defs>${grad('g', '#ffaca4', '#ffe6dc', 0, 1)}</defs>
  <rect width="750" height="320" fill="url(#g)"/>
  <circle cx="236" cy="140" r="72" fill="#e10715"/>${star(236, 140, 42, '#fff')}
  <text x="336" y="150" font-size="76" font-weight="700" fill="#c8101c">星禾汇</text>
  <text x="340" y="200" font-size="28" fill="#a8423a">游戏大厅 · 好玩又有奖</text>`,
  ),
]
/**
 * Holds the gradient's start and end, the disc's accent colour, the title and the line below it.
 * The order matters beyond the file number, since the loop below chooses the drawing on the disc
 * by position.
 */
const banners = [
  ['#ff7846', '#e63c3c', '#ffd678', '新手攻略', '三步上手 玩转游戏大厅'],
  ['#5096fa', '#3c5adc', '#aadcff', '试玩赚流量', '热门新游 边玩边赚'],
  ['#6ec88c', '#28966e', '#d2fabe', '福利天天领', '做任务 奖励即时到账'],
]
// The first banner gets the gamepad, the second the coin, and later ones the gift, so a fourth
// entry would repeat the gift. The disc's left edge is at 585 - 110 = 475: a title from x 60 in
// 60-unit characters has room for six, ending at 420.
banners.forEach(([a, b, accent, title, line], i) => {
  pictures[`gamehall/banner${i + 1}.png`] = [
    750,
    300,
    svg(
      750,
      300,
      `<defs>${grad('g', a, b)}</defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="585" cy="150" r="110" fill="${accent}" opacity="0.9"/>
    ${i === 0 ? pad(585, 150, 0.8, b) : i === 1 ? coin(585, 150, 70) : gift(585, 140, 0.9)}
    <text x="60" y="138" font-size="60" font-weight="700" fill="#fff">${title}</text>
    <text x="62" y="194" font-size="28" fill="#fff" opacity="0.92">${line}</text>
    <rect x="62" y="220" width="150" height="44" rx="22" fill="#fff"/>
    <text x="137" y="251" font-size="24" font-weight="700" fill="${b}" text-anchor="middle">去看看</text>`,
    ),
  ]
})

/**
 * playwright-core brings no browser of its own, so a path must be found. CHROMIUM_PATH wins if it
 * is set and not empty; otherwise the shell's search path is asked, and trim() removes the line
 * end that which prints. If which finds nothing it exits with an error, execFileSync throws, and
 * the script stops before a picture is written.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
/**
 * One page serves the whole run, so the pictures are rendered strictly one after another; running
 * the loop's steps in parallel would mix their contents. At the default scale factor one CSS pixel
 * becomes one pixel of the PNG.
 */
const page = await browser.newPage()
for (const [name, [w, h, markup]] of Object.entries(pictures)) {
  // The clip below is cut from the viewport, so the viewport has to take the picture's size first.
  await page.setViewportSize({ width: w, height: h })
  // Without margin 0 the browser's default body margin would push the picture right and down, and
  // the clip would cut off its far edges. The new content replaces the last picture, which is why
  // the pictures can share the gradient id g.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // evaluate waits for the promise that the page returns, so the capture starts after the
  // document's font loading has settled.
  await page.evaluate(() => document.fonts.ready)
  const file = join(out, name)
  mkdirSync(dirname(file), { recursive: true })
  // omitBackground keeps uncovered areas transparent; otherwise the browser's white page would
  // fill them. The rounded heading, the voucher's masked notches and the empty states depend on
  // it. The format follows from the .png ending of the path.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
}
// An open browser would keep the process alive after the last picture.
await browser.close()
console.log('wrote', Object.keys(pictures).length, 'pictures')
