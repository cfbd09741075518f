/*
 * Mounts the QR component and compares the SVG in its image source with one drawn here by the same
 * library. Drawing is asynchronous, so the tests wait for the image to appear or change before
 * they compare.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import QrCode from '../src/components/QrCode.vue'

/**
 * These options have to match the component's own, since the comparison is on the whole SVG text.
 */
const svg = (content: string, level: 'L' | 'Q' = 'Q') =>
  QRCode.toString(content, { type: 'svg', errorCorrectionLevel: level, margin: 1, color: { dark: '#000000', light: '#FFFFFF' } })
const shown = (w: ReturnType<typeof mount>) => decodeURIComponent((w.find('img').attributes('src') ?? '').replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))

describe('QrCode', () => {
  it('draws the content at level Q and redraws when the content changes', async () => {
    const w = mount(QrCode, { props: { content: 'https://a.example/h5/#/?uid=1' } })
    await vi.waitFor(() => expect(w.find('img').exists()).toBe(true))
    expect(shown(w)).toBe(await svg('https://a.example/h5/#/?uid=1'))
    // Tells the levels apart: a component drawing at L would fail here.
    expect(shown(w)).not.toBe(await svg('https://a.example/h5/#/?uid=1', 'L'))
    await w.setProps({ content: 'https://a.example/h5/#/?uid=2' })
    await vi.waitFor(async () => expect(shown(w)).toBe(await svg('https://a.example/h5/#/?uid=2')))
  })

  it('sizes itself in layout units when told', async () => {
    const w = mount(QrCode, { props: { content: 'x', size: 360 } })
    await vi.waitFor(() => expect(w.find('img').exists()).toBe(true))
    expect(w.find('img').attributes('style')).toContain('calc(360 * var(--rpx))')
  })

  // The long case is 3000 characters of three UTF-8 bytes each, about 9000 bytes, more than the
  // largest QR code holds.
  it.each([
    ['empty', ''],
    ['too long for a code', '字'.repeat(3000)],
  ])('shows nothing for content that is %s', async (_label, content) => {
    const w = mount(QrCode, { props: { content } })
    // There is no image to wait for, so a short fixed delay gives a wrongly drawn one time to
    // appear.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.find('img').exists()).toBe(false)
  })
})
