/*
 * Covers the invitation pages and the team pages, both through their pure helpers and as mounted
 * pages. QR codes are checked by drawing the expected link again with the same library and
 * comparing the SVG text, since the picture cannot be read back here. Team counts pass through the
 * protocol reader before they are summed up, so malformed replies are tried on the reader and
 * summary together as well as on the page. The list tests follow the page number from request to
 * request to see when paging advances, repeats or stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { envelope, mountPage, texts, type Harness, type Replies } from './harness'
import { fire } from '../src/runtime/page'
import { stack } from '../src/runtime/navigator'
import { config } from '../src/config'
import { readTeamCounts } from '@xhh/protocol'
import { gb, inviteLink, teamSummary } from '../src/team/team'

// Undoes the navigator stub of the copy test, which would otherwise stay in place for the tests
// after it.
afterEach(() => {
  vi.unstubAllGlobals()
})
async function open(url: string, replies: Replies = {}, id: number = 1): Promise<Harness> {
  return mountPage(url, { replies, member: { token: 't', id } })
}
/**
 * Strips the data URL prefix and decodes the rest, giving plain SVG text to compare. A missing
 * picture gives an empty string, which fails the comparison instead of throwing.
 */
const svgOf = (src: string | null | undefined) => decodeURIComponent((src ?? '').replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
async function qrSvg(content: string): Promise<string> {
  // The comparison is on exact text, so these options have to match those the pages draw with; a
  // different margin or correction level alone would make the tests fail.
  return QRCode.toString(content, { type: 'svg', errorCorrectionLevel: 'Q', margin: 1, color: { dark: '#000000', light: '#FFFFFF' } })
}
async function bottom(h: Harness): Promise<void> {
  fire(stack[stack.length - 1], 'reachBottom')
  await h.settle()
}

describe('invitation link', () => {
  // The kind decides the path in front of the id, and the id is encoded: a&b becomes a%26b, as a
  // bare ampersand would end the uid parameter early.
  it.each([
    ['invite', '1024', 'https://op.example', 'https://op.example/h5/#/?uid=1024'],
    ['invite1', 'AB12', 'https://op.example', 'https://op.example/sq/invite/#/?uid=AB12'],
    ['invite', 'a&b', 'http://h', 'http://h/h5/#/?uid=a%26b'],
  ] as const)('%s with %s', (kind, uid, host, link) => {
    expect(inviteLink(kind, uid, host)).toBe(link)
  })
})

describe('pages/my/invite', () => {
  it("shows the member's id as the code and a QR code of the link built from it", async () => {
    const h = await open('/pages/my/invite', {}, 1024)
    // The QR code is drawn asynchronously, so the check is repeated until the picture is there.
    await vi.waitFor(() => expect(h.top().querySelector('img.qr-code')).not.toBeNull())
    expect(h.top().querySelector('.code')?.textContent).toBe('1024')
    const link = `${config.inviteUrl}/h5/#/?uid=1024`
    expect(svgOf(h.top().querySelector('img.qr-code')?.getAttribute('src'))).toBe(await qrSvg(link))
    // Guards the comparison above: if neighbouring ids gave the same drawing, equality would prove
    // nothing.
    expect(await qrSvg(`${config.inviteUrl}/h5/#/?uid=1025`)).not.toBe(await qrSvg(link))
    expect(h.top().textContent).toContain('面对面扫码领流量')
    // The code comes from the signed-in member alone, so the page sends no request.
    expect(h.sent).toEqual([])
  })

  it('copies the link from the WeChat button', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const h = await open('/pages/my/invite', {}, 7)
    ;[...h.top().querySelectorAll('button')].find((b) => b.textContent?.includes('去微信邀请'))?.click()
    await h.settle()
    expect(writeText).toHaveBeenCalledWith(`${config.inviteUrl}/h5/#/?uid=7`)
    expect(h.toasts.at(-1)?.text).toContain('已复制')
  })
})

// The summary stands on the reply as its reader made it.
const summaryOf = (raw: unknown) => {
  const read = readTeamCounts(raw)
  // A refused read ends the test with the reader's own message rather than with a puzzling error
  // from the summary.
  if (!read.ok) throw new Error(read.refusal)
  return teamSummary(read.data)
}

describe('team summary', () => {
  it('shows MB as GB and hides the TTF and CCF tiles at 0', () => {
    // 512 MB divided by 1024 is 0.50 GB. Text that is no number counts as 0.
    expect(gb(512)).toBe('0.50')
    expect(gb('x')).toBe('0.00')
    // Mixes the forms a total may take: a number, a numeric string (2048 gives 2.00) and null,
    // which gives 0.00.
    const s = summaryOf({
      total_income: 512,
      total_expenditure: '2048',
      total_flow: null,
      people_direct: 2,
      people_indirect: 1,
      people_vip: 0,
      people_city: 3,
      people_count: 3,
    })
    expect(s.totals.map((t) => t.value)).toEqual(['0.50', '2.00', '0.00'])
    // With no vip people the tile of type 3 is left out, and the later ones keep their types 4 and
    // 5 instead of moving up. The list page is opened with this type, so it must not depend on a
    // tile's place.
    expect(s.tiles).toEqual([
      { label: '直推用户', type: 1, count: 2 },
      { label: '间推用户', type: 2, count: 1 },
      { label: 'CCF', type: 4, count: 3 },
      { label: '团队总人数', type: 5, count: 3 },
    ])
  })

  // The three tiles without a hiding rule remain even for an empty team; only the two optional
  // ones go.
  it.each([null, 'text', [1, 2], { people_vip: 'x' }])('reads %j as an empty team', (reply) => {
    const s = summaryOf(reply)
    expect(s.totals.map((t) => t.value)).toEqual(['0.00', '0.00', '0.00'])
    expect(s.tiles.map((t) => t.label)).toEqual(['直推用户', '间推用户', '团队总人数'])
  })
})

/**
 * The count and reward stay the same on each page, so only the rows and the page numbers vary
 * between replies.
 */
const teamPage = (page: number, last: number, rows: unknown[]) =>
  envelope({ count: 3, team_reward: 1500, team_list: { data: rows, last_page: last, current_page: page } })

describe('pages/my/myteam', () => {
  it('a user with no recruits sees 0, the empty view and the end line', async () => {
    const h = await open('/pages/my/myteam', { my_team: envelope({ count: 0, team_reward: 0, team_list: { data: [], last_page: 1 } }) })
    expect(h.sentTo('my_team').map((s) => s.record)).toEqual([{ page: '1' }])
    expect(texts(h, '.figure')).toEqual(['推广人数0(人)', '推广收益0(mb)'])
    expect(h.top().textContent).toContain('暂无收益')
    // Page 1 is also the last page, so the end line shows at once and the bottom reach that
    // follows sends nothing.
    expect(h.top().querySelector('.end')?.textContent).toBe('没有更多了')
    await bottom(h)
    expect(h.sentTo('my_team')).toHaveLength(1)
  })

  it('pages from 1 on each bottom reach, appends rows, and stops at the last page', async () => {
    const h = await open('/pages/my/myteam', {
      my_team: (r: Record<string, string>) =>
        teamPage(Number(r.page), 2, [{ id: Number(r.page) * 10, mobile: '138', traffic: 5, vip: Number(r.page) === 1 ? 1 : 0 }]),
    })
    expect(h.top().querySelector('.end')).toBeNull()
    await bottom(h)
    // This second reach comes after page 2 of 2 and must not ask for a page 3.
    await bottom(h)
    expect(h.sentTo('my_team').map((s) => s.record.page)).toEqual(['1', '2'])
    // The cells run together in the text: 10, 138, 5 and 是 make 101385是. The last cell follows
    // vip, which is 1 on the first page and 0 on the second.
    expect(texts(h, '.member')).toEqual(['101385是', '201385否'])
    expect(texts(h, '.figure-value')).toEqual(['3(人)', '1500(mb)'])
    expect(h.top().querySelector('.end')?.textContent).toBe('没有更多了')
    expect(h.top().textContent).not.toContain('暂无收益')
  })

  it('asks for the same page again after a refused reply', async () => {
    // Switched off after the first load, so the same mounted page is refused once and then served.
    let refuse = true
    const h = await open('/pages/my/myteam', {
      my_team: (r: Record<string, string>) => (refuse ? envelope(null, 0, '服务异常') : teamPage(Number(r.page), 3, [{ id: 1 }])),
    })
    expect(h.toasts.at(-1)?.text).toBe('服务异常')
    refuse = false
    await bottom(h)
    // The page number may only advance on a successful reply. Had the refusal counted, the second
    // request would ask for page 2 and the first rows would be lost.
    expect(h.sentTo('my_team').map((s) => s.record.page)).toEqual(['1', '1'])
  })

  // Covers a wrong type at each level: the whole reply, the count, the list, and single rows. Rows
  // that are no objects are dropped, which leaves the empty view.
  it.each([null, 'oops', { count: { a: 1 }, team_list: 'x' }, { team_list: { data: [null, 3, 'r'], last_page: 'z' } }])(
    'survives the reply %j',
    async (data) => {
      const h = await open('/pages/my/myteam', { my_team: envelope(data) })
      expect(h.errors).toEqual([])
      expect(texts(h, '.member')).toEqual([])
      expect(h.top().textContent).toContain('暂无收益')
    },
  )
})

describe('pages/my/invite1', () => {
  it("shows a QR code of the second link form with the reply's invite_id", async () => {
    const h = await open('/pages/my/invite1', { info: envelope({ invite_id: 'K9X2' }) })
    await vi.waitFor(() => expect(h.top().querySelector('img.qr-code')).not.toBeNull())
    expect(h.top().querySelector('.code')?.textContent).toBe('K9X2')
    // The link carries the reply's invite_id, not the member's own id, which is 1 here.
    expect(svgOf(h.top().querySelector('img.qr-code')?.getAttribute('src'))).toBe(await qrSvg(`${config.inviteUrl}/sq/invite/#/?uid=K9X2`))
  })

  it.each([envelope(null, 0, '未登录'), envelope(null), envelope({ invite_id: { a: 1 } }), envelope('x')])(
    'shows no code and no QR code after %j',
    async (reply) => {
      const h = await open('/pages/my/invite1', { info: reply })
      // Gives a QR code time to appear; without the wait its absence would hold simply because
      // drawing is asynchronous.
      await h.advance(50)
      expect(h.errors).toEqual([])
      expect(h.top().querySelector('.code')).toBeNull()
      expect(h.top().querySelector('img.qr-code')).toBeNull()
    },
  )
})

describe('pages/my/myteam1', () => {
  const full = {
    total_income: 512,
    total_expenditure: 1024,
    total_flow: 3072,
    people_direct: 4,
    people_indirect: 2,
    people_vip: 3,
    people_city: 0,
    people_count: 6,
  }

  it('shows the member, the totals in GB and the tiles, each opening the list with its type', async () => {
    // Mounted directly because the open helper signs in a member without a nickname.
    const h = await mountPage('/pages/my/myteam1', { replies: { getMyTeamCount: envelope(full) }, member: { token: 't', id: 88, nickname: '小禾' } })
    expect(h.top().querySelector('.nickname')?.textContent).toBe('小禾')
    expect(h.top().querySelector('.uid')?.textContent).toBe('id:88')
    expect(texts(h, '.total')).toEqual(['0.50总收入(GB)', '1.00总支出(GB)', '3.00总分润(GB)'])
    // No CCF tile appears since people_city is 0, so index 2, tapped next, is TTF with type 3.
    expect(texts(h, '.tile')).toEqual(['直推用户4人', '间推用户2人', 'TTF3人', '团队总人数6人'])
    ;[...h.top().querySelectorAll<HTMLElement>('.tile')][2].click()
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/my/myteam')
    expect(stack[stack.length - 1].query).toEqual({ type: '3' })
  })

  it('leaves the totals and tiles empty after a refusal', async () => {
    const h = await open('/pages/my/myteam1', { getMyTeamCount: envelope(null, 0, '服务繁忙') })
    expect(h.toasts.at(-1)?.text).toBe('服务繁忙')
    // After a refusal the totals are missing altogether, unlike an empty team, whose summary reads
    // 0.00.
    expect(h.top().querySelector('.totals')).toBeNull()
    expect(h.top().querySelector('.tile')).toBeNull()
  })
})
