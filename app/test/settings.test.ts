import { describe, expect, it, vi } from 'vitest'
import { envelope, mountPage, openAlso, type Harness } from './harness'
import { backKey, navigateTo, stack } from '../src/runtime/navigator'
import { config } from '../src/config'
import { getStorage } from '../src/runtime/storage'

// The ICP site as a setting of this test, so the web view loads nothing from the internet.
vi.mock('../src/config', async (real) => {
  const { config: base } = await real<typeof import('../src/config')>()
  return { config: { ...base, icpSite: 'about:blank#icp-site' } }
})

// What reaches the sanitiser; the stand-in keeps only the text, so its use shows on screen.
const sanitised = vi.hoisted(() => [] as unknown[])
vi.mock('../src/foundation/sanitize', () => ({
  sanitizeHtml: (html: unknown) => {
    sanitised.push(html)
    return typeof html === 'string' ? html.replace(/<[^>]*>/g, '') : ''
  },
}))

const member = { token: 'tok', id: 5, mobile: '13900000001', nickname: '小禾', avatar: '/a.png' }
const title = () => stack[stack.length - 1].title.value
/** What the rich-text view shows. */
const rich = (h: Harness) => h.top().querySelector('.rich-text')?.textContent ?? null
const dateLine = (h: Harness) => h.top().querySelector('.date')?.textContent ?? null

/** Unix seconds of a local date, as the server sends it. */
const seconds = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 15, 30).getTime() / 1000)

describe('pages/my/setting', () => {
  it('shows two groups of rows with icons and the two footer lines from the settings', async () => {
    const h = await mountPage('/pages/my/setting', { member })
    const groups = [...h.top().querySelectorAll('.group')].map((g) => ({
      heading: g.querySelector('.heading')?.textContent,
      rows: [...g.querySelectorAll('.row')].map((r) => [r.querySelector('.text')?.textContent, r.querySelector('img')?.getAttribute('src')]),
    }))
    expect(groups).toEqual([
      { heading: '账号设置', rows: [['修改密码', '/static/my/s1.png']] },
      {
        heading: '系统设置',
        rows: [
          ['用户协议', '/static/my/s2.png'],
          ['隐私协议', '/static/my/s3.png'],
          ['注销账户', '/static/my/s5.png'],
          ['退出登录', '/static/my/s6.png'],
        ],
      },
    ])
    expect([...h.top().querySelectorAll('.footer .line')].map((l) => l.textContent)).toEqual([
      `ICP备案号：${config.icpNumber}`,
      `${config.companyName}\u3000版权所有`,
    ])
    h.unmount()
  })

  it.each([
    ['修改密码', 'pages/my/forget'],
    ['用户协议', 'pages/my/agreement?type=1'],
    ['隐私协议', 'pages/my/agreement?type=2'],
    ['注销账户', 'pages/my/logOff'],
  ])('"%s" opens %s on top', async (text, url) => {
    const h = await mountPage('/pages/my/setting', { member })
    const row = [...h.top().querySelectorAll<HTMLElement>('.row')].find((r) => r.textContent?.includes(text))!
    row.click()
    await h.settle()
    expect(stack.map((p) => p.url)).toEqual(['pages/my/setting', url])
    h.unmount()
  })

  it('logout is local: member emptied, "已退出", the login page 1500 ms later, then back leaves the app', async () => {
    const h = await mountPage('/pages/my/setting', { member })
    await openAlso(h, () => navigateTo('/pages/my/forget'), 'pages/my/forget')
    backKey()
    await h.settle()
    expect(getStorage('member')).toEqual(member)
    const row = [...h.top().querySelectorAll<HTMLElement>('.row')].find((r) => r.textContent?.includes('退出登录'))!
    row.click()
    await h.settle()
    expect(h.sent).toEqual([])
    expect(h.session.member).toEqual({})
    expect(getStorage('member')).toBeUndefined()
    expect(h.toasts).toEqual([{ kind: 'system', text: '已退出', icon: 'none', duration: 1500 }])
    await h.advance(1499)
    expect(h.paths()).toEqual(['pages/my/setting'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/login/login'])
    expect(backKey()).toBe('quit')
    h.unmount()
  })
})

describe('pages/my/agreement', () => {
  const docs = [
    { id: 1, key: 'about', title: '关于我们', content: '<p>关于</p>', is_agreement: 0 },
    { id: 2, key: 'agreement', title: '用户协议', content: '<p>协议正文</p>', is_agreement: 1 },
    { id: 3, key: 'vip', title: '会员', content: '<p>会员</p>', is_agreement: 0 },
  ]

  it.each([
    ['a record', { content: '<p>协议正文</p>' }, '协议正文'],
    ['a list: the entry marked as the user agreement', docs, '协议正文'],
    ['a list marked by text "1"', [docs[0], { ...docs[1], is_agreement: '1' }], '协议正文'],
    ['a list marked only by its key', docs.map((d) => ({ ...d, is_agreement: 0 })), '协议正文'],
    ['a list with no mark: its first entry', docs.map((d) => ({ ...d, is_agreement: 0, key: '' })), '关于'],
    ['a list of no records', [1, 'x'], ''],
    ['an empty list', [], ''],
  ])('type 1 reads get_protocol answered with %s', async (_n, data, shown) => {
    const h = await mountPage('/pages/my/agreement?type=1', { replies: { get_protocol: envelope(data) } })
    expect(h.sentTo('get_protocol')).toHaveLength(1)
    expect(title()).toBe('用户协议')
    expect(rich(h)).toBe(shown)
    expect(dateLine(h)).toBeNull()
    h.unmount()
  })

  it('type 2 reads get_privacy, with no date line', async () => {
    const h = await mountPage('/pages/my/agreement?type=2', { replies: { get_privacy: envelope({ content: '<h3>隐私</h3>', createtime: 1 }) } })
    expect(title()).toBe('隐私协议')
    expect(rich(h)).toBe('隐私')
    expect(dateLine(h)).toBeNull()
    expect(h.sent.map((s) => s.name)).toEqual(['get_privacy'])
    h.unmount()
  })

  it('type 3 shows the article with its own title and date', async () => {
    const h = await mountPage('/pages/my/agreement?type=3&id=12', {
      replies: { newsDetails: envelope({ title: '上线公告', content: '<p>正文</p>', create_time: seconds(2025, 3, 7) }) },
    })
    expect(h.sentTo('newsDetails').map((s) => s.record)).toEqual([{ id: '12' }])
    expect(title()).toBe('上线公告')
    expect(dateLine(h)).toBe('时间:2025-03-07')
    expect(rich(h)).toBe('正文')
    h.unmount()
  })

  it.each([
    ['type=1', 'get_protocol', '用户协议'],
    ['type=2', 'get_privacy', '隐私协议'],
    ['type=3&id=1', 'newsDetails', '用户协议'],
  ] as const)('a failed reply to %s leaves the page blank', async (query, op, shownTitle) => {
    const h = await mountPage(`/pages/my/agreement?${query}`, { replies: { [op]: { code: 0, msg: '文档不存在' } } })
    expect(rich(h)).toBe('')
    expect(dateLine(h)).toBeNull()
    expect(title()).toBe(shownTitle)
    h.unmount()
  })

  it.each([
    ['/pages/my/agreement?type=1', 'get_protocol'],
    ['/pages/my/agreement?type=2', 'get_privacy'],
    ['/pages/my/agreement?type=3&id=1', 'newsDetails'],
    ['/pages/my/about', 'get_protocol'],
  ] as const)('%s shows its rich text only through the sanitiser', async (url, op) => {
    const markup = 'x<p onclick="steal()">正文<img src="/p.png" onerror="steal()"></p>'
    const data = op === 'get_protocol' ? [{ content: markup }, {}, { content: markup }] : { title: 't', content: markup }
    sanitised.length = 0
    const h = await mountPage(url, { replies: { [op]: envelope(data) } })
    expect(sanitised).toContain(markup)
    expect(h.top().querySelector('.rich-text')?.innerHTML).toBe('x正文')
    h.unmount()
  })

  it('an article handed over whole also goes through the sanitiser', async () => {
    sanitised.length = 0
    const h = await mountPage(`/pages/new/agreement?item=${encodeURIComponent(JSON.stringify({ title: 't', content: '<b>x</b>' }))}`)
    expect(sanitised).toContain('<b>x</b>')
    expect(h.top().querySelector('.rich-text')?.innerHTML).toBe('x')
    h.unmount()
  })
})

describe('pages/new/agreement', () => {
  const open = (item: unknown) => `/pages/new/agreement?item=${encodeURIComponent(typeof item === 'string' ? item : JSON.stringify(item))}`

  it.each([
    ['with a creation time', { title: '新手指南', content: '<p>指南</p>', createtime: seconds(2024, 12, 31) }, '新手指南', '时间:2024-12-31'],
    ['with an empty creation time', { title: '无日期', content: '<p>指南</p>', createtime: '' }, '无日期', null],
    ['with no creation time', { title: '无日期', content: '<p>指南</p>' }, '无日期', null],
  ])('shows an article handed over whole %s, calling no operation', async (_n, item, shownTitle, date) => {
    const h = await mountPage(open(item))
    expect(title()).toBe(shownTitle)
    expect(dateLine(h)).toBe(date)
    expect(rich(h)).toBe('指南')
    expect(h.sent).toEqual([])
    h.unmount()
  })

  it('an unreadable item shows nothing', async () => {
    const h = await mountPage(open('{bad'))
    expect(title()).toBe('详情')
    expect(rich(h)).toBe('')
    h.unmount()
  })
})

describe('pages/my/about', () => {
  it.each([
    ['the entry at position 2', [{ content: 'a' }, { content: 'b' }, { content: '<p>关于我们</p>' }, { content: 'd' }], '关于我们'],
    ['a short list', [{ content: 'a' }], ''],
    ['a record', { content: 'x' }, ''],
  ])('shows %s of get_protocol', async (_n, data, shown) => {
    const h = await mountPage('/pages/my/about', { replies: { get_protocol: envelope(data) } })
    expect(title()).toBe('关于我们')
    expect(rich(h)).toBe(shown)
    h.unmount()
  })
})

describe('pages/my/logOff', () => {
  it('shows the notice; "确认注销" only says "暂未开放", never leaves and never calls the server', async () => {
    const h = await mountPage('/pages/my/logOff', { member })
    expect(h.top().querySelector('.warning')?.getAttribute('src')).toBe('/static/my/!.png')
    expect(h.top().querySelector('.notice')?.textContent).toBe('注销账号将永久失效且不可恢复，并将放弃以下权益与服务')
    expect([...h.top().querySelectorAll('.losses li')].map((l) => l.textContent)).toEqual([
      '1.账号所有数据无法找回',
      '2.账号财产已结清，没有存在争议',
      '3.个人资料内容永久失效',
    ])
    ;(h.top().querySelector('.confirm') as HTMLElement).click()
    await h.advance(3000)
    expect(h.toasts).toEqual([{ kind: 'msg', text: '暂未开放', duration: 1500 }])
    expect(h.sent).toEqual([])
    expect(h.paths()).toEqual(['pages/my/logOff'])
    expect(h.session.member).toEqual(member)
    h.unmount()
  })
})

describe('pages/my/icp', () => {
  it('shows the ICP site from the settings as a full-page web view', async () => {
    const h = await mountPage('/pages/my/icp')
    const frame = h.top().querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe(config.icpSite)
    h.unmount()
  })
})
