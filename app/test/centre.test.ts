/*
 * Exercises the member page pages/my/my end to end: its figures and links, the version check,
 * package download and install, the activation code popups and the customer service chooser. Tests
 * script replies by operation name, tap controls by their visible label and read back texts,
 * toasts, recorded requests and the page stack. Replies can be swapped on a mounted page, and a
 * hide and show then makes it load again with its state kept. The installer, fetch, navigator and
 * the window.android shell are replaced per test and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountPage as mountHarness, popupOpen, texts, type Harness, type Replies } from './harness'
import { backKey, stack } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'
import { setPackageInstaller, type PackageInstaller } from '../src/platform/installer'

afterEach(() => {
  setPackageInstaller(null)
  vi.unstubAllGlobals()
  delete window.android
})
/**
 * Opens the page as a logged-in member. Replies must be given here when the first load needs them,
 * because the page sends its requests on mounting.
 */
const mountPage = (replies: Replies = {}) => mountHarness('/pages/my/my', { replies, member: { token: 't', id: 1 } })

/**
 * An unverified member without a group. The traffic of 1536 is picked so that both units read
 * clearly: 1536 MB is 1536 / 1024 = 1.50 GB.
 */
const summary = { id: 1024, nickname: '小禾', avatar: '/a.png', group_name: '', traffic: 1536, is_certify: 0 }
const failed = envelope(null, 0, '服务异常')

/**
 * Gives null for a missing element, so an absent node can't pass for an empty one.
 */
const text = (h: Harness, selector: string) => h.top().querySelector(selector)?.textContent?.trim() ?? null
/**
 * The kind stays in front of the text because tests tell the page's own 'msg' toasts from the
 * 'text' ones raised for a refused reply.
 */
const msgs = (h: Harness) => h.toasts.map((t) => `${t.kind}:${t.text}`)

/** Taps the control whose own text is `label`, inside `root`. */
async function tapLabel(h: Harness, label: string, root: ParentNode = h.top()): Promise<void> {
  // Document order puts a wrapper before the controls inside it, so searching in reverse finds the
  // innermost match first. An exact label gets no preference over a containing one: the last
  // control in the document that contains the label wins, so pass a narrower root when a label
  // occurs twice.
  const el = [...root.querySelectorAll<HTMLElement>('[role="button"], button')]
    .reverse()
    .find((e) => e.textContent?.trim() === label || e.textContent?.includes(label))
  // Fails with the label in the message, which says more than a click on undefined would.
  if (!el) throw new Error(`no control "${label}"`)
  el.click()
  await h.settle()
}

/**
 * Acts out leaving the page and coming back without remounting, so whatever the page holds in
 * memory survives while its show handling runs again.
 */
async function showAgain(h: Harness): Promise<void> {
  fire(stack[stack.length - 1], 'hide')
  fire(stack[stack.length - 1], 'show')
  await h.settle()
}

describe('pages/my/my: what it shows', () => {
  it('shows the member, the order shortcuts, the wallet row, the income figures and the ten services in order', async () => {
    // Figures arrive as numbers or numeric strings and are shown with two decimals. The texts
    // below join figure and caption, so week 3.456 becomes 3.46 followed by 7天获取, which reads as
    // 3.467天获取.
    const h = await mountPage({
      userInfo: envelope({ ...summary, group_name: 'VIP会员' }),
      my_sy: envelope({ toady: '1.5', total: 12, out: '0', week: 3.456, month: '7.1', balance: 88 }),
    })
    expect(text(h, '.nickname')).toBe('小禾')
    expect(text(h, '.uid')).toBe('ID:1024')
    expect(text(h, '.badge')).toBe('VIP会员')
    expect(h.top().querySelector('.avatar')?.getAttribute('src')).toBe('/a.png?w=128')
    expect(texts(h, '.shortcut-label')).toEqual(['待付款', '待发货', '待收货', '待评价', '退货/售后'])
    expect(texts(h, '.figure')).toEqual(['1.50今日获取', '12.00总共获取', '0.00已兑换', '3.467天获取', '7.10本月获取', '88.00总余额'])
    expect(texts(h, '.service-label')).toEqual([
      '流量互转',
      '推广中心',
      '我的团队',
      '绑定上下级',
      '兑换会员',
      '联系客服',
      '版本更新',
      '设置',
      '我的卡密',
      '实名认证',
    ])
    expect(h.top().querySelectorAll('.service-pic').length).toBe(10)
    expect(text(h, '.wallet')).toBe('我的钱包')
    expect(h.top().querySelector('.tabbar-item.active')?.textContent?.trim()).toBe('我的')
  })

  it('keeps the starting figures on a failed reply, and a figure whose field is no number keeps its old value', async () => {
    const h = await mountPage({ my_sy: failed })
    const start = ['20.22', '10.20', '35.22', '50.20', '20.00', '20.72']
    expect(texts(h, '.figure-number')).toEqual(start)

    // Only out holds a usable number, so only the third figure changes, to 3.00. Null and the
    // empty array matter because Number() turns both into 0: a bare conversion would overwrite
    // 10.20 and 50.20 with 0.00.
    h.replies.my_sy = envelope({ toady: '<b>x</b>', total: null, out: '3', week: [], month: {}, balance: 'NaN' })
    await showAgain(h)
    expect(texts(h, '.figure-number')).toEqual(['20.22', '10.20', '3.00', '50.20', '20.00', '20.72'])

    // A list instead of an object has none of the fields, so every figure stays, including the
    // 3.00 taken from the reply before.
    h.replies.my_sy = envelope(['toady', 5])
    await showAgain(h)
    expect(texts(h, '.figure-number')).toEqual(['20.22', '10.20', '3.00', '50.20', '20.00', '20.72'])
  })

  it('a failed userInfo shows "登录/注册", whose tap opens the login page and nothing else', async () => {
    const h = await mountPage({ userInfo: failed })
    expect(h.top().querySelector('.nickname')).toBeNull()
    await tapLabel(h, '登录/注册')
    expect(h.paths()).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it('switches the traffic between MB and GB on each tap', async () => {
    const h = await mountPage({ userInfo: envelope(summary) })
    const figure = () => text(h, '.traffic-figure')
    expect(figure()).toBe('1536MB')
    await tapLabel(h, '我的流量')
    expect(figure()).toBe('1.50GB')
    expect(text(h, '.caption')).toBe('当前可用流量')
    await tapLabel(h, '我的流量')
    expect(figure()).toBe('1536MB')
  })

  it('reloads the member, the figures and the version on every show, the contacts only once', async () => {
    const h = await mountPage()
    await showAgain(h)
    // Mounting counts as the first show and showAgain as the second, which gives 2, 2 and 2, while
    // getServe stays at 1. The cast only satisfies the parameter type; each name is passed as it
    // is.
    expect(['userInfo', 'my_sy', 'version', 'getServe'].map((op) => h.sentTo(op as 'userInfo').length)).toEqual([2, 2, 2, 1])
  })
})

describe('pages/my/my: where its controls lead', () => {
  // Labels are matched by containment, so the nickname is enough to hit the control that holds it.
  // The five order shortcuts differ only in the state they pass, 1 to 5 in display order.
  it.each([
    ['小禾', 'pages/my/userinfo'],
    ['收货地址 >', 'pages/my/address'],
    ['待付款', 'pages/new/order?state=1'],
    ['待发货', 'pages/new/order?state=2'],
    ['待收货', 'pages/new/order?state=3'],
    ['待评价', 'pages/new/order?state=4'],
    ['退货/售后', 'pages/new/order?state=5'],
    ['我的钱包', 'pages/my/withDrawal'],
    ['流量互转', 'pages/flow/give'],
    ['推广中心', 'pages/my/invite'],
    ['我的团队', 'pages/my/myteam'],
    ['设置', 'pages/my/setting'],
    ['我的卡密', 'pages/my/kami'],
    ['实名认证', 'pages/my/auth'],
  ])('"%s" opens %s on top', async (label, url) => {
    const h = await mountPage({ userInfo: envelope(summary) })
    await tapLabel(h, label)
    const top = stack[stack.length - 1]
    // Rebuilds the query as text so that one table column covers pages with and without
    // parameters. The first path is compared too, which proves the page was opened above this one
    // and did not replace it.
    const query = new URLSearchParams(top.query as Record<string, string>).toString()
    expect([h.paths()[0], query ? `${top.route.path}?${query}` : top.route.path]).toEqual(['pages/my/my', url])
  })

  it('a verified member tapping "实名认证" sees "已认证" and stays', async () => {
    // The flag comes as the string '1' here and as the number 0 in summary, so the page has to
    // cope with both forms.
    const h = await mountPage({ userInfo: envelope({ ...summary, is_certify: '1' }) })
    await tapLabel(h, '实名认证')
    expect(msgs(h)).toEqual(['msg:已认证'])
    expect(h.paths()).toEqual(['pages/my/my'])
  })
})

describe('pages/my/my: version check', () => {
  // The page ranks itself at 106: an equal number is not newer, 107 is. Numeric strings count even
  // with blanks around them, while '1.0.7', 'v107' and null are no whole number and must be taken
  // as nothing newer.
  it.each([
    [106, false],
    ['106', false],
    [107, true],
    [' 107 ', true],
    ['1.0.7', false],
    ['v107', false],
    [null, false],
  ])('newversion %j: newer = %s', async (newversion, newer) => {
    const h = await mountPage({ version: envelope({ newversion, content: '修复问题', downloadurl: 'http://dl.test/a.apk' }) })
    expect(!!h.top().querySelector('.dot')).toBe(newer)
    await tapLabel(h, '版本更新')
    expect(popupOpen('.update')).toBe(newer)
    // A tap leads to exactly one of two outcomes, the popup or the message.
    expect(msgs(h)).toEqual(newer ? [] : ['msg:已是最新版本'])
  })

  it('shows what is new, and keeps the red dot after a later reply announces nothing newer', async () => {
    const h = await mountPage({ version: envelope({ newversion: 107, content: '新增签到', downloadurl: '' }) })
    await tapLabel(h, '版本更新')
    expect(texts(h, '.update-line')).toEqual(['升级提示：V107', '更新内容：新增签到'])
    await tapLabel(h, '稍后更新')
    await h.advance(400)
    expect(popupOpen('.update')).toBe(false)

    // Once 107 has been announced, a later 106 doesn't take it back: the dot stays and the tap
    // still opens the popup.
    h.replies.version = envelope({ newversion: 106, content: '', downloadurl: '' })
    await showAgain(h)
    expect(h.top().querySelector('.dot')).not.toBeNull()
    await tapLabel(h, '版本更新')
    expect(popupOpen('.update')).toBe(true)
  })
})

describe('pages/my/my: installing the announced version', () => {
  const URL_107 = 'http://dl.test/pkgs/xinghehui-107.apk'

  /** A download server answering the package in `chunks` pieces, each released by `next()`. */
  function packageServer(chunks: number) {
    // Holds the resolver of the chunk that is being waited for. When none is pending, next() does
    // nothing and its call is lost, so tests settle between calls.
    const waiting: Array<() => void> = []
    const fetchMock = vi.fn(async (href: string) => {
      if (href !== URL_107) return new Response('missing', { status: 404 })
      let sent = 0
      const body = new ReadableStream<Uint8Array>({
        // The stream calls pull when it wants more data and waits for the returned promise, so
        // each next() lets exactly one 10-byte chunk through. Once all chunks are sent, the
        // following pull closes the stream without waiting.
        async pull(controller) {
          if (sent === chunks) return controller.close()
          await new Promise<void>((resolve) => waiting.push(resolve))
          sent++
          controller.enqueue(new Uint8Array(10))
        },
      })
      // The declared length gives the page a total to measure against: with four chunks it is 40,
      // so the first 10 bytes read as 25%.
      return new Response(body, { headers: { 'content-length': String(chunks * 10), 'content-type': 'application/vnd.android.package-archive' } })
    })
    vi.stubGlobal('fetch', fetchMock)
    return { fetchMock, next: () => waiting.shift()?.() }
  }

  // Leaves the page with the update popup open and nothing downloaded yet; a test starts the
  // download by tapping 立即更新.
  async function openUpdate(downloadurl = URL_107): Promise<Harness> {
    const h = await mountPage({ version: envelope({ newversion: 107, content: 'x', downloadurl }) })
    await tapLabel(h, '版本更新')
    return h
  }
  const label = (h: Harness) => text(h, '.progress-label')

  it('moves the bar with the download, reads 99% at the end until the installer answers, then restarts with a dialog', async () => {
    const server = packageServer(4)
    // A placeholder until the installer is called, when it becomes that call's resolve. The test
    // thereby decides how long the installation stays unanswered.
    let answer: (ok: boolean) => void = () => undefined
    const installer = vi.fn<PackageInstaller>(() => new Promise((resolve) => (answer = resolve)))
    setPackageInstaller(installer)
    const h = await openUpdate()
    await tapLabel(h, '立即更新')
    expect(h.top().querySelector('.buttons')?.closest('.update')).toBeFalsy()
    expect(label(h)).toBe('0%')
    server.next()
    await h.settle()
    expect(label(h)).toBe('25%')
    expect((h.top().querySelector('.progress-fill') as HTMLElement).style.width).toBe('25%')
    for (let i = 0; i < 3; i++) {
      server.next()
      await h.settle()
    }
    // All 40 bytes have arrived, yet the bar must not claim 100% while the installer's promise is
    // pending.
    expect(label(h)).toBe('99%')
    expect(installer).toHaveBeenCalledTimes(1)
    // The file name is the last segment of the download address, and the size of 40 shows that the
    // four chunks were put together in full.
    expect(installer.mock.calls[0][0]).toMatchObject({ name: 'xinghehui-107.apk' })
    expect(installer.mock.calls[0][0].file.size).toBe(40)

    answer(true)
    await h.settle()
    // A single path means the member page is gone from the stack: the app starts over at the shop
    // page with the dialog above it.
    expect(h.paths()).toEqual(['pages/new/shop'])
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('安装成功！')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('已重新进入应用')
  })

  it.each([
    ['the server refuses the package', 'http://dl.test/other.apk', '下载失败'],
    ['the address is no web address', 'javascript:alert(1)', '下载失败'],
  ])('%s: "%s" ends in "下载失败"; the bar stays until the page shows again', async (_what, downloadurl, toast) => {
    const server = packageServer(1)
    const h = await openUpdate(downloadurl)
    await tapLabel(h, '立即更新')
    expect(msgs(h)).toEqual([`msg:${toast}`])
    // The http address reaches the server and gets a 404, whereas the javascript: address must be
    // turned down before any fetch, so its call list is empty.
    expect(server.fetchMock.mock.calls.map((c) => c[0])).toEqual(downloadurl.startsWith('http') ? [downloadurl] : [])
    expect(h.top().querySelector('.progress')).not.toBeNull()
    // Three seconds outlast the toast, after which the bar's label carries the failure text in its
    // place.
    await h.advance(3000)
    expect(label(h)).toBe(toast)
    // Showing the page again resets the failed attempt: the bar goes and both buttons return, so
    // the update can be tried once more.
    await showAgain(h)
    expect(h.top().querySelector('.progress')).toBeNull()
    expect(text(h, '.update .buttons')).toBe('稍后更新立即更新')
  })

  it('a failed install says "安装失败" and stays on the page, the popup saying so after the toast', async () => {
    const server = packageServer(1)
    // The installer reports failure by resolving to false, not by throwing. The server sends one
    // chunk, so a single next() completes the download and gets as far as the install.
    setPackageInstaller(async () => false)
    const h = await openUpdate()
    await tapLabel(h, '立即更新')
    server.next()
    await h.settle()
    expect(msgs(h)).toEqual(['msg:安装失败'])
    expect(h.paths()).toEqual(['pages/my/my'])
    await h.advance(3000)
    expect(label(h)).toBe('安装失败')
    expect(h.top().querySelector('.progress-fill')).not.toBeNull()
  })

  it('the close icon closes the popup while the download runs', async () => {
    // next() is never called, so the download is still waiting for its first chunk when the icon
    // is tapped.
    packageServer(3)
    const h = await openUpdate()
    await tapLabel(h, '立即更新')
    ;(h.top().querySelector('.update-close') as HTMLElement).click()
    await h.advance(400)
    expect(popupOpen('.update')).toBe(false)
  })
})

describe('pages/my/my: activation codes', () => {
  // The operation name serves both as reply key and as the argument of sentTo, which is why the
  // table is const: its entries keep their literal types.
  it.each([
    ['绑定上下级', '.code-form', '立即绑定', 'bandSx'],
    ['兑换会员', '.code-form', '立即兑换', 'vipExchange'],
  ] as const)('"%s": an empty code asks for one and sends nothing; a code is sent as typed, then the popup closes empty', async (entry, form, submit, op) => {
    const h = await mountPage({ [op]: envelope(null) })
    await tapLabel(h, entry)
    // Both code popups use the same form class and a closed one may remain in the document, so the
    // one whose popup isn't hidden is picked. It is looked up anew on each call because the answer
    // changes as popups open and close.
    const popup = () => [...document.querySelectorAll(form)].find((f) => (f.closest('.van-popup') as HTMLElement).style.display !== 'none')!
    const input = () => popup().querySelector('input')!
    expect(input().placeholder).toBe('请输入激活码')

    await tapLabel(h, submit, popup())
    expect(msgs(h)).toEqual(['msg:请输入激活码'])
    expect(h.sentTo(op)).toEqual([])
    expect(popup()).toBeTruthy()

    input().value = ' ab12 '
    input().dispatchEvent(new Event('input'))
    await tapLabel(h, submit, popup())
    await h.advance(400)
    // The blanks around the code must survive: the page sends what was typed and doesn't trim it.
    expect(h.sentTo(op).map((s) => s.record)).toEqual([{ activation_code: ' ab12 ' }])
    expect(popup()).toBeUndefined()
    // The only message is still the one from the empty attempt, so a successful code closes the
    // popup silently.
    expect(msgs(h)).toEqual(['msg:请输入激活码'])

    await tapLabel(h, entry)
    expect(input().value).toBe('')
  })

  it('a refused code leaves only the client’s message, and the popup closes all the same', async () => {
    const h = await mountPage({ vipExchange: envelope(null, 0, '该激活码已被使用') })
    await tapLabel(h, '兑换会员')
    const input = document.querySelector<HTMLInputElement>('#exchange-code')!
    input.value = 'USED'
    input.dispatchEvent(new Event('input'))
    await tapLabel(h, '立即兑换')
    await h.advance(400)
    // The 'text' kind marks the toast as the client's; a 'msg' entry next to it would mean the
    // page had reported the same refusal twice.
    expect(msgs(h)).toEqual(['text:该激活码已被使用'])
    expect(popupOpen('#exchange-code')).toBe(false)
  })

  it('"取消绑定" and the back key close the popup and empty the code', async () => {
    const h = await mountPage()
    // Both ways of closing run through the same steps, with void dropping the result of backKey so
    // that the two functions have the same type. The back key may only close the popup, which the
    // unchanged path list confirms after the loop.
    for (const close of [() => tapLabel(h, '取消绑定'), async () => void backKey()]) {
      await tapLabel(h, '绑定上下级')
      const input = document.querySelector<HTMLInputElement>('#bind-code')!
      input.value = 'KEEP'
      input.dispatchEvent(new Event('input'))
      await close()
      await h.advance(400)
      expect(popupOpen('#bind-code')).toBe(false)
      expect(input.value).toBe('')
    }
    expect(h.sentTo('bandSx')).toEqual([])
    expect(h.paths()).toEqual(['pages/my/my'])
  })
})

describe('pages/my/my: customer service', () => {
  const contacts = envelope({ weixin: 'xhh-kefu', mobile: '400-860-1234' })

  it('lists both contacts; the telephone goes to the shell’s dial unchanged', async () => {
    const dial = vi.fn()
    // Set before mounting, so the shell is in place by the time the page runs.
    window.android = { dial }
    const h = await mountPage({ getServe: contacts })
    await tapLabel(h, '联系客服')
    expect(text(h, '.popup-title')).toBe('请选择您要联系的客服')
    expect(texts(h, '.choice-line')).toEqual(['拨打400-860-1234为您服务', '添加xhh-kefu为您服务'])
    await tapLabel(h, '电话客服')
    expect(dial.mock.calls).toEqual([['400-860-1234']])
    await tapLabel(h, '确认')
    await h.advance(400)
    expect(popupOpen('.chooser')).toBe(false)
  })

  it('without the shell a tel: link dials; the WeChat account goes to the clipboard without a message', async () => {
    const clicked: string[] = []
    // Replaces the anchor's click so that no tel: navigation is attempted, and records the address
    // the link would have opened.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const h = await mountPage({ getServe: contacts })
    await tapLabel(h, '联系客服')
    await tapLabel(h, '电话客服')
    await tapLabel(h, '微信客服')
    // Restored by hand because unstubAllGlobals undoes stubbed globals but not spies, and the
    // replaced click sits on a prototype shared by every link.
    click.mockRestore()
    expect(clicked).toEqual(['tel:400-860-1234'])
    expect(writeText.mock.calls).toEqual([['xhh-kefu']])
    expect(h.toasts).toEqual([])
  })

  it('a failed getServe leaves both contacts empty', async () => {
    const h = await mountPage({ getServe: failed })
    await tapLabel(h, '联系客服')
    // The sentences stay in place with a gap where the contact would be, so no 'undefined' or
    // 'null' may show up in them.
    expect(texts(h, '.choice-line')).toEqual(['拨打为您服务', '添加为您服务'])
  })
})
