/*
 * Checks the task list: the label for each status, which rows open the detail page, and when the
 * list is loaded again. Tests tap rows and go back, then compare the paths, the rows and the
 * number of get_tasks requests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { envelope, mountPage, raw, tap, text } from './harness'
import { navigateBack } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'

const member = { token: 't', id: 1 }
// The detail page's code is loaded once up front, so a tap in any test can open it without waiting
// for the load.
beforeAll(async () => {
  await pageLoader('pages/task/taskDetail')?.()
})
const task = (id: number, status: unknown) => ({ id, image: `http://x/${id}.png`, name: `任务${id}`, money: 2, status })

describe('welfare', () => {
  // Statuses 3 and 4 share a label, but only 3 opens the detail, so the label alone does not tell
  // whether a row can be tapped.
  it.each([
    [0, '去完成', true],
    [1, '待审核', false],
    [2, '已完成', false],
    [3, '审核失败', true],
    [4, '审核失败', false],
  ])('status %s reads %s and opens the detail: %s', async (status, label, opens) => {
    const h = await mountPage('/pages/new/welfare', { member, replies: { get_tasks: envelope({ total: 0, data: [task(5, status)] }) } })
    const row = h.top().querySelector('.wf-row')
    expect(text(row)).toBe(`任务5 2 ${label}`)
    await tap(h, row)
    expect(h.paths().at(-1)).toBe(opens ? 'pages/task/taskDetail' : 'pages/new/welfare')
    if (opens) expect(h.sentTo('get_tast_info')[0].record).toEqual({ id: '5' })
  })

  it('reloads on return, keeps the rows after a failed reply, and shows nothing for an empty list', async () => {
    let reply: unknown = envelope({ data: [task(1, 0), task(2, 1)] })
    // The function returns whatever reply holds at request time, so later assignments decide what
    // the next reload receives.
    const h = await mountPage('/pages/new/welfare', { member, replies: { get_tasks: () => reply } })
    expect(h.sentTo('get_tasks')[0].record).toEqual({})
    expect(h.top().querySelectorAll('.wf-row')).toHaveLength(2)
    await tap(h, h.top().querySelector('.wf-row'))
    // Set while the detail page is on top, so it is the reload on return that fails. The two old
    // rows must survive it.
    reply = raw(500, '')
    navigateBack()
    await h.settle()
    expect(h.sentTo('get_tasks')).toHaveLength(2)
    expect(h.top().querySelectorAll('.wf-row')).toHaveLength(2)
    await tap(h, h.top().querySelector('.wf-row'))
    reply = envelope({ data: [] })
    navigateBack()
    await h.settle()
    expect(h.sentTo('get_tasks')).toHaveLength(3)
    expect(h.top().querySelectorAll('.wf-row')).toHaveLength(0)
    // An empty list removes the rows without putting an empty view in their place.
    expect(h.top().querySelector('.none-view')).toBeNull()
  })
})
