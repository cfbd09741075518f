/*
 * Mounts the order detail page against canned orderDetail replies and checks what reaches the DOM:
 * a filled order shows its amount and number, while a refused or empty reply leaves no card.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, text } from './harness'

const order = {
  order_no: 'XH20261223001',
  amount: '1299.00',
  createtime: '2026-12-23 10:00',
  address: { name: '林晓', mobile: '139', address: '杭州' },
  products: [],
}

describe('order detail', () => {
  // The second case wraps a record without fields; it must end like the refusal, with no card
  // element rather than a card of blanks.
  it.each([
    ['a refused id', { code: 0, msg: '订单不存在' }],
    ['an empty record', envelope({})],
  ])('shows no blank order for %s', async (_name, reply) => {
    const h = await mountPage('/pages/new/orderDetail?id=99', { replies: { orderDetail: reply }, member: { token: 't', id: 1 } })
    expect(h.top().querySelector('.detail-card')).toBeNull()
    h.unmount()
  })

  it('shows the order it was given', async () => {
    const h = await mountPage('/pages/new/orderDetail?id=1', { replies: { orderDetail: envelope(order) }, member: { token: 't', id: 1 } })
    expect(text(h.top().querySelector('.detail-amount'))).toBe('￥1299.00')
    expect(h.top().querySelector('.detail-facts')?.textContent).toContain('XH20261223001')
    h.unmount()
  })
})
