/*
 * Checks the task hall and the list of a member's own submissions, from the replies they get to
 * the labels, rows and pages that follow. Several tests hold the reply in a variable that the
 * reply function reads at each request, so a mounted page can be given a different answer on its
 * next load. The hall reloads through the global update event, whose listeners outlive a test and
 * are therefore cleared before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { byText, envelope, mountPage, raw, tap, text } from './harness'
import { emit, off } from '../src/runtime/events'
import { navigateBack, navigateTo } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'
import { taskHistoryUrl } from '../src/runtime/routeUrls'

const member = { token: 't', id: 1 }
// Pages left by earlier tests must not answer this test's events.
beforeEach(() => off('update'))
// Runs the loaders of two pages that are opened by navigation later, so their code is already
// there when a test settles. A path without a loader is skipped.
beforeAll(async () => {
  for (const path of ['pages/task/taskDetail', 'pages/my/taskHistory']) await pageLoader(path)?.()
})
/**
 * The status is left untyped so that a value that is no number, such as 'x' below, can be passed
 * too.
 */
const task = (id: number, status: unknown) => ({ id, image: `http://x/${id}.png`, name: `任务${id}`, money: 2, status })

describe('task hall', () => {
  it('shows the income and an empty view, and leaves both after a failed reload', async () => {
    let reply: unknown = envelope({ total: 3.5, data: [] })
    const h = await mountPage('/pages/task/task', { member, replies: { get_tasks: () => reply } })
    expect(text(h.top())).toContain('任务收益(GB) 3.5')
    expect(h.top().querySelector('.none-view')).not.toBeNull()
    reply = raw(500, '')
    // The event makes the page ask a second time. That request fails, and the income from the
    // first reply must stay.
    emit('update')
    await h.settle()
    expect(h.sentTo('get_tasks')).toHaveLength(2)
    expect(text(h.top())).toContain('3.5')
  })

  // Only 0 and 3 lead to the detail page. Anything outside 0 to 2 reads as 审核失败, but 4 and 'x'
  // share just the label with 3 and do not open.
  it.each([
    [0, '去完成', true],
    [1, '待审核', false],
    [2, '已完成', false],
    [3, '审核失败', true],
    [4, '审核失败', false],
    ['x', '审核失败', false],
  ])('status %s reads %s and opens the detail: %s', async (status, label, opens) => {
    const h = await mountPage('/pages/task/task', { member, replies: { get_tasks: envelope({ total: 0, data: [task(5, status)] }) } })
    const row = h.top().querySelector('.th-row')
    expect(text(row)).toBe(`任务5 2GB ${label}`)
    await tap(h, row)
    expect(h.paths().at(-1)).toBe(opens ? 'pages/task/taskDetail' : 'pages/task/task')
    if (opens) expect(h.sentTo('get_tast_info')[0].record).toEqual({ id: '5' })
  })

  it('reloads once per showing on the next update event', async () => {
    const h = await mountPage('/pages/task/task', { member, replies: { get_tasks: envelope({ total: 0, data: [task(1, 0)] }) } })
    navigateTo(taskHistoryUrl('1'))
    await h.settle()
    navigateBack()
    await h.settle()
    // Coming back does not reload by itself; it only adds another listener for the event.
    expect(h.sentTo('get_tasks')).toHaveLength(1)
    emit('update')
    await h.settle()
    // The page was shown twice, at mounting and on return, and each showing left one listener: 1
    // request plus 2 makes 3. The listeners are used up by that, so the next event sends nothing.
    expect(h.sentTo('get_tasks')).toHaveLength(3)
    emit('update')
    await h.settle()
    expect(h.sentTo('get_tasks')).toHaveLength(3)
  })
})

describe('my tasks', () => {
  const rows = [
    { id: 1, image: '', name: '甲', money: 1, status: 1, text: '' },
    { id: 2, image: '', name: '乙', money: 0.5, status: 2, text: '' },
    { id: 3, image: '', name: '丙', money: 2, status: 3, text: '截图不清晰' },
  ]

  it("sends each tab's position, keeps the list on a false reply and shows the review states", async () => {
    let reply: unknown = envelope(rows)
    const h = await mountPage('/pages/my/mytask', { member, replies: { my_task: () => reply } })
    expect([...h.top().querySelectorAll('.mt-status')].map(text)).toEqual(['待审核', '审核成功', '审核失败截图不清晰'])
    expect(text(h.top().querySelector('.mt-row'))).toContain('1GB')
    for (const name of ['待审核', '审核成功', '审核失败', '全部']) await tap(h, byText(h.top(), 'button', name))
    // The first 0 comes from mounting the page, the other four from the taps. 全部 is position 0,
    // and the positions 1 to 3 equal the statuses in the rows.
    expect(h.sentTo('my_task').map((s) => s.record.type)).toEqual(['0', '1', '2', '3', '0'])
    // A refused reply leaves the three rows standing, while the successful empty list further down
    // does clear them.
    reply = envelope(null, 0, '失败')
    await tap(h, byText(h.top(), 'button', '审核失败'))
    expect(h.top().querySelectorAll('.mt-row')).toHaveLength(3)
    reply = envelope([])
    await tap(h, byText(h.top(), 'button', '全部'))
    expect(h.top().querySelector('.none-view')).not.toBeNull()
  })

  it("opens a submission's record with its pictures, and stays blank on a refusal", async () => {
    const h = await mountPage('/pages/my/mytask', {
      member,
      replies: {
        my_task: envelope(rows),
        // Only submission 3 has a record. The others are refused, which the second half of the
        // test uses by tapping the first row, id 1.
        tashkId: (r: Record<string, string>) =>
          r.id === '3' ? envelope({ image: 'http://x/c.png', name: '丙', images: ['http://u/1.png', 'http://u/2.png'] }) : envelope(null, 0, '记录不存在'),
      },
    })
    await tap(h, h.top().querySelectorAll('.mt-row')[2])
    expect(h.paths().at(-1)).toBe('pages/my/taskHistory')
    expect(text(h.top())).toContain('丙 任务截图')
    expect([...h.top().querySelectorAll('.tr-shot')].map((i) => i.getAttribute('src'))).toEqual(['http://u/1.png', 'http://u/2.png'])
    navigateBack()
    await h.settle()
    await tap(h, h.top().querySelectorAll('.mt-row')[0])
    expect(h.top().querySelector('.tr-card')).toBeNull()
  })
})
