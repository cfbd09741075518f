/*
 * Drives the traffic-card page through its cards and its reward channels, and checks the random
 * reward draw by itself. Card tests select, bind and delete against canned replies. Channel tests
 * follow a tap through the cooldown stamp to the Android shell, then report the watched video back
 * with `invokeCallback` to trigger counting, credit and reload. Cooldowns live in stored keys and
 * the shell on `window`, so both outlast a mounted page and are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountPage, tap, texts, toastTexts, type Harness, type Replies } from './harness'
import { keyValue, storageKeys } from '../src/common/storageKeys'
import { drawReward } from '../src/cards/flow'
import { invokeCallback } from '../src/platform/host'
import { nowSeconds } from '../src/composables/useCooldowns'

// A stamp left in storage would open the next test's page with a row still cooling down.
afterEach(() => {
  keyValue.remove(storageKeys.timing)
  delete window.android
  vi.restoreAllMocks()
})

/**
 * Puts a fake shell on `window` and returns its `start` spy. It is called with the member id and
 * the channel number.
 */
function shell() {
  const start = vi.fn()
  window.android = { start }
  return start
}

async function open(replies: Replies = {}): Promise<Harness> {
  return mountPage('/pages/flow/flow', { replies, member: { token: 't', id: 7, nickname: '小禾' } })
}

const buttons = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('.channel-btn')]

const card = (id: number, iccid: string) => ({ id, iccid })
/**
 * Ids count from 1 and the last ICCID digit from 0, so `cards(2)[1]` has id 2 and an ICCID ending
 * in 1.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1, `8986000000000000000${i}`))

describe('pages/flow/flow: header and cards', () => {
  it('heads the page with the member and no title, then the dashes of the summary', async () => {
    const h = await open()
    expect(h.top().querySelector('.head')?.textContent).not.toContain('流量卡')
    expect(h.top().querySelector('.uid')?.textContent).toBe('ID:7')
    expect(h.top().querySelector('.nickname')?.textContent).toBe('小禾')
    expect(texts(h, '.figure-value')).toEqual(['-', '-'])
  })

  // The control is absent at exactly three cards and present again at four.
  it.each([
    [0, '请先绑定卡片/设备，方便领取流量'],
    [1, '添加卡号'],
    [2, '添加卡号'],
    [3, null],
    [4, '添加卡号'],
  ])('with %i cards the add control reads %s', async (n, label) => {
    const h = await open({ getFlowList: envelope(cards(n)) })
    // An absent element gives undefined, which is turned into the null used in the table.
    expect(h.top().querySelector('.add-text')?.textContent ?? null).toBe(label)
    expect(texts(h, '.iccid')).toEqual(cards(n).map((c) => c.iccid))
  })

  it("keeps a card's room, no card, while the cards are on their way, and gives it up with their reply", async () => {
    // The promise's executor runs at once and stores its resolver here, so the test decides when
    // the list reply arrives.
    let answer: (reply: unknown) => void = () => undefined
    const h = await open({ getFlowList: new Promise((ok) => (answer = ok)) })
    const sight = () => [...h.top().querySelectorAll('.cards > div')].map((d) => d.className)
    expect(sight()).toEqual(['add', 'card-room'])
    answer(envelope([]))
    await h.settle()
    expect(sight()).toEqual(['add'])
  })

  it('selects a card with its three replies in order, and a second tap drops the panel', async () => {
    const h = await open({
      getFlowList: envelope(cards(2)),
      simInfo: envelope({ total: '10GB', used: '2GB' }),
      checkPkg: envelope([{ comboName: '月包', price: '9.9', comboId: 'c1', num: 2 }]),
      realInfo: envelope({ status: '已实名' }),
    })
    const rows = h.top().querySelectorAll('.card-row')
    await tap(h, rows[1])
    // The last three requests must come in this order and all name the tapped card, the second
    // one.
    expect(h.sent.slice(-3).map((s) => [s.name, s.record.iccid])).toEqual([
      ['simInfo', cards(2)[1].iccid],
      ['checkPkg', cards(2)[1].iccid],
      ['realInfo', cards(2)[1].iccid],
    ])
    expect(texts(h, '.panel-line')).toEqual([`卡号：${cards(2)[1].iccid}`, '总流量：10GB', '已用流量：2GB'])
    expect(texts(h, '.panel-status')).toEqual(['已实名'])
    expect(h.top().querySelectorAll('.card-row.active')).toHaveLength(1)
    await tap(h, h.top().querySelector('.pkg-buy'))
    // Card and package are joined into one order, with the package's number 2 sent as a string.
    expect(h.sentTo('simOrder').map((s) => s.record)).toEqual([{ iccid: cards(2)[1].iccid, comboId: 'c1', num: '2' }])
    expect(toastTexts(h)).toContain('兑换成功')
    await tap(h, h.top().querySelectorAll('.card-row')[1])
    expect(h.top().querySelector('.panel')).toBeNull()
    expect(h.top().querySelectorAll('.card-row.active')).toHaveLength(0)
  })

  // After a refusal the lines end at their colon; the dashes belong to the page's summary figures.
  it('a failed detail reply leaves its figures empty, the panel still shows', async () => {
    const failed = envelope(null, 0, '查询失败')
    const h = await open({ getFlowList: envelope(cards(1)), simInfo: failed, checkPkg: failed, realInfo: failed })
    await tap(h, h.top().querySelector('.card-row'))
    expect(texts(h, '.panel-line')).toEqual([`卡号：${cards(1)[0].iccid}`, '总流量：', '已用流量：'])
    expect(h.top().querySelectorAll('.pkg')).toHaveLength(0)
  })

  it('an empty ICCID is refused; a typed one goes as typed and the list reloads whatever the reply', async () => {
    const h = await open({ flowAdd: envelope(null, 0, '卡号无效') })
    await tap(h, h.top().querySelector('.add'))
    // Looked up in the whole document, not below the top page's element.
    const input = document.querySelector<HTMLInputElement>('.bind-input')!
    const ok = document.querySelector('.bind-ok')
    await tap(h, ok)
    expect(toastTexts(h)).toContain('卡号不能为空')
    expect(h.sentTo('flowAdd')).toHaveLength(0)
    input.value = ' 8986 '
    input.dispatchEvent(new Event('input'))
    await tap(h, ok)
    // The blanks around the number survive: the check refuses only an empty input, and nothing is
    // trimmed.
    expect(h.sentTo('flowAdd').map((s) => s.record.iccid)).toEqual([' 8986 '])
    // One load from opening the page and one after the bind, although the bind was refused.
    expect(h.sentTo('getFlowList')).toHaveLength(2)
    expect(input.value).toBe('')
  })
  it('deleting a card asks first, toasts and reloads only after a success, and keeps the selection', async () => {
    // Replies are taken in turn, one per request. The cancelled step sends none, so the success
    // still waits for the second step and the refusal for the third.
    const replies = [envelope(null), envelope(null, 0, '删除失败')]
    const h = await open({ getFlowList: envelope(cards(2)), delFlow: () => replies.shift() })
    await tap(h, h.top().querySelector('.card-row'))
    // Each step names the dialog button to press, the reloads expected and the system toasts
    // expected.
    const steps: Array<[string, number, string[]]> = [
      ['.van-dialog__cancel', 0, []],
      ['.van-dialog__confirm', 1, ['删除成功:success']],
      ['.van-dialog__confirm', 0, []],
    ]
    for (const [answer, reloads, success] of steps) {
      // Both counts are taken before the step, so the checks below measure only what this step
      // added.
      const loads = h.sentTo('getFlowList').length
      const toasts = h.toasts.length
      await tap(h, h.top().querySelectorAll('.trash')[1])
      expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否确定删除该卡号？')
      await tap(h, document.querySelector(answer))
      // Leaves time for a delayed reload; without it, a count of 0 could merely be too early.
      await h.advance(500)
      expect(
        h.toasts
          .slice(toasts)
          .filter((t) => t.kind === 'system')
          .map((t) => `${t.text}:${t.icon}`),
      ).toEqual(success)
      expect(h.sentTo('getFlowList').length - loads).toBe(reloads)
    }
    // The same id twice, because the canned list still contains the card after the successful
    // delete.
    expect(h.sentTo('delFlow').map((s) => s.record.id)).toEqual(['2', '2'])
    expect(h.top().querySelector('.panel')).not.toBeNull()
    // The selected card is the first and the deleted one the second, so the reload must not drop
    // the selection.
    expect(h.top().querySelectorAll('.card-row.active')).toHaveLength(1)
  })
})

describe('pages/flow/flow: channels', () => {
  it('shows the four built-in channels and numbers them id − 97 for the shell', async () => {
    const start = shell()
    const h = await open()
    expect(texts(h, '.channel-name')).toEqual(['快乐助力领通用流量', '福利助力领通用流量', '姥姥助力领通用流量', '好运助力领通用流量'])
    expect(texts(h, '.channel-count')).toEqual(Array(4).fill('每日0点重置(3/0次)'))
    expect(texts(h, '.channel-btn')).toEqual(Array(4).fill('立即领取'))
    // A stamp of 1 lies so far in the past that the row counts as ready. There are seven slots,
    // though only four rows are shown.
    expect(keyValue.get(storageKeys.timing)).toEqual([1, 1, 1, 1, 1, 1, 1])
    const numbers: unknown[] = []
    for (let i = 0; i < 4; i++) {
      await tap(h, buttons(h)[i])
      numbers.push(start.mock.calls.at(-1)?.[1])
      // Steps past the interval in which the shell accepts only one start; otherwise the next
      // row's number would never arrive.
      await h.advance(1500)
    }
    // Reading back through id − 97, the rows carry the ids 100, 99, 101 and 98.
    expect(numbers).toEqual([3, 2, 4, 1])
    expect(start.mock.calls.every((c) => c[0] === 7)).toBe(true)
  })

  it('a row tapped 50 s before resumes with 150 s left and a tap on it does nothing', async () => {
    const start = shell()
    // A cooldown lasts 200 seconds from its stamp, so one set 50 seconds ago leaves 150.
    keyValue.set(storageKeys.timing, [nowSeconds() - 50, 1, 1, 1, 1, 1, 1])
    const h = await open()
    expect(buttons(h)[0].textContent?.trim()).toBe('150秒')
    await tap(h, buttons(h)[0])
    expect(start).not.toHaveBeenCalled()
    await h.advance(150_000)
    expect(buttons(h)[0].textContent?.trim()).toBe('立即领取')
  })

  it('two rows tapped within 1500 ms both cool down, the shell starts only the first', async () => {
    const start = shell()
    const h = await open()
    await tap(h, buttons(h)[0])
    await h.advance(1000)
    await tap(h, buttons(h)[1])
    // The first row has already lost one of its 200 seconds; the second was stamped just now, even
    // though the shell ignored it.
    expect(texts(h, '.channel-btn').slice(0, 2)).toEqual(['199秒', '200秒'])
    expect(start.mock.calls).toEqual([[7, 3]])
    // Exactly 1500 ms after the first tap the shell starts again, so the ignored tap at 1000 ms
    // did not prolong the wait.
    await h.advance(500)
    await tap(h, buttons(h)[2])
    expect(start.mock.calls).toEqual([
      [7, 3],
      [7, 4],
    ])
  })

  it('a watch that ends counts the view, credits the drawn traffic, shows the reward and reloads the channels', async () => {
    shell()
    // Close to the top of the random range, which draws the maximum of 120.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999)
    // The page still shows its built-in channels at this point; these rows appear only after the
    // reload that follows the watch.
    const server = [
      { id: 100, name: '快乐', maxnum: 3, lookNum: 3, state: 1 },
      { id: 101, name: '隐藏', maxnum: 3, lookNum: 0, state: 0 },
      { id: 99, name: '福利', maxnum: 3, lookNum: 1, state: 1 },
    ]
    const h = await open({ flowChannelList: envelope(server) })
    await tap(h, buttons(h)[0])
    // Number 2 is not the channel that was started, so its end must not be counted.
    invokeCallback('flowWatched', 2)
    await h.settle()
    expect(h.sentTo('lookNum')).toHaveLength(0)
    // Number 3 matches the tapped row, and 3 + 97 gives the id 100 sent below.
    invokeCallback('flowWatched', 3)
    await h.settle()
    expect(h.sentTo('lookNum').map((s) => s.record)).toEqual([{ flow_channel_id: '100' }])
    expect(h.sentTo('add_wallet_num').map((s) => s.record)).toEqual([{ title: '每日领取', flow_number: '120' }])
    expect(document.querySelector('.reward-text')?.textContent).toBe('恭喜获得120MB流量')
    expect(h.sentTo('flowChannelList')).toHaveLength(0)
    // The reload comes half a second after the reward; the line above shows that it has not been
    // sent earlier.
    await h.advance(500)
    expect(h.sentTo('flowChannelList')).toHaveLength(1)
    expect(texts(h, '.channel-name')).toEqual(['快乐助力领通用流量', '福利助力领通用流量'])
    // Positions count hidden rows: the second shown row is slot 2.
    await h.advance(200_000)
    // This channel now has 3 of 3 views, so the tap only shows the message, yet the row still
    // cools down for the full 200 seconds.
    await tap(h, buttons(h)[0])
    expect(toastTexts(h)).toContain('观看次数已用完')
    expect(texts(h, '.channel-btn')[0]).toBe('200秒')
    await tap(h, buttons(h)[1])
    expect((keyValue.get(storageKeys.timing) as number[])[2]).toBe(nowSeconds())
    // The same end reported again is not counted twice.
    invokeCallback('flowWatched', 3)
    await h.settle()
    expect(h.sentTo('lookNum')).toHaveLength(1)
  })

  // The numbers are the credits requested and the channel reloads, and the flag is whether the
  // reward shows. A failed count still credits and shows the reward but skips the reload; a failed
  // credit hides the reward but still reloads.
  it.each([
    ['lookNum fails', { lookNum: envelope(null, 0, '次数已满') }, 1, 0, true],
    ['add_wallet_num fails', { add_wallet_num: envelope(null, 0, '领取失败') }, 1, 1, false],
  ])('when %s, the rest of the watch still follows its rules', async (_n, replies, credits, reloads, popup) => {
    shell()
    const h = await open(replies)
    // The fourth row has the id 98, so the shell knows it as number 1.
    await tap(h, buttons(h)[3])
    invokeCallback('flowWatched', 1)
    await h.advance(500)
    expect(h.sentTo('add_wallet_num')).toHaveLength(credits)
    expect(h.sentTo('flowChannelList')).toHaveLength(reloads)
    const pop = document.querySelector('.reward-text')
    // The popup may stay in the document while hidden, so its display style decides and not its
    // mere presence.
    expect(!!pop && (pop.closest('.van-popup') as HTMLElement).style.display !== 'none').toBe(popup)
  })
})

describe('reward draw', () => {
  it('is a whole number from 80 to 120 at both ends of the random range', () => {
    // `Math.random` never returns 1, but the draw still stays within 120 for it.
    expect([0, 0.5, 0.999999999, 1].map((r) => drawReward(() => r))).toEqual([80, 100, 120, 120])
    const drawn = new Set(Array.from({ length: 2000 }, () => drawReward()))
    expect(Math.min(...drawn)).toBe(80)
    expect(Math.max(...drawn)).toBe(120)
    // From 80 to 120 there are 41 whole numbers. With 2000 draws, missing one of them by chance is
    // practically impossible if they are about equally likely.
    expect(drawn.size).toBe(41)
  })
})
