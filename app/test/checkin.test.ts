/*
 * Drives the check-in page through a mounted app and reads the outcome from the DOM, the session
 * and the recorded toasts and requests. The tests share `h`, which the hook unmounts after each of
 * them, so a test has to assign it before anything can fail. One click on the button sets the
 * session flag to 1, and the page then swaps the button for a label.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { navigateBack, navigateTo } from '../src/runtime/navigator'
import { mountPage, openAlso, type Harness } from './harness'

const member = { token: 't', id: 1 }
const steps = (h: Harness) => [...h.top().querySelectorAll('.step')].map((s) => [s.querySelector('.step-title')!.textContent, s.classList.contains('marked')])

describe('daily check-in', () => {
  let h: Harness
  afterEach(() => h.unmount())

  it('checks in once: the flag, the toast and the label, with no request and no step marked', async () => {
    h = await mountPage('/pages/flow/qiandao', { member })
    expect(h.top().querySelector('.card-line')!.textContent).toBe('连续7天签到即可获得抢红包资格')
    ;(h.top().querySelector('.sign') as HTMLElement).click()
    await h.settle()
    expect(h.session.status).toBe(1)
    expect(h.toasts.map((t) => [t.kind, t.text])).toEqual([['msg', '签到成功']])
    expect(h.top().querySelector('.sign')).toBeNull()
    expect(h.top().querySelector('.signed')!.textContent).toBe('签到成功')
    expect(steps(h)).toEqual(['1天', '2天', '3天', '4天', '5天', '6天', '7天'].map((d) => [d, false]))
    // The check-in stays on the client: the flag, the toast and the label all come without a
    // recorded request.
    expect(h.sent).toEqual([])
  })

  it('a second visit finds the label, not the button', async () => {
    const pinia = createPinia()
    h = await mountPage('/pages/new/shop', { member, pinia })
    await openAlso(h, () => navigateTo('/pages/flow/qiandao'), 'pages/flow/qiandao')
    ;(h.top().querySelector('.sign') as HTMLElement).click()
    // Going back and opening the page again shows that the label comes from state that outlives
    // the first visit.
    navigateBack()
    await h.settle()
    await openAlso(h, () => navigateTo('/pages/flow/qiandao'), 'pages/flow/qiandao')
    expect(h.top().querySelector('.sign')).toBeNull()
    expect(h.top().querySelector('.signed')!.textContent).toBe('签到成功')
  })

  it('shows the button while the flag is 0', async () => {
    h = await mountPage('/pages/flow/qiandao', { member })
    expect(h.top().querySelector('.sign')!.textContent).toBe('签到抢红包')
    expect(h.top().querySelector('.signed')).toBeNull()
  })
})
