/*
 * Mounts the reward popup into the document body, opens it through its own open method and checks
 * its text and visibility before and after the confirm button is clicked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RewardPopup from '../src/components/RewardPopup.vue'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

const visible = () => {
  // Searches the whole document, not just the wrapper. Content that isn't rendered yet and a popup
  // kept in place with display none both count as hidden.
  const el = document.querySelector('.reward-text')
  return !!el && (el.closest('.van-popup') as HTMLElement).style.display !== 'none'
}

describe('RewardPopup', () => {
  it('announces the amount it is opened with and closes on "确认"', async () => {
    w = mount(RewardPopup, { attachTo: document.body })
    expect(visible()).toBe(false)
    ;(w.vm as unknown as { open(n: number): void }).open(97)
    await nextTick()
    await nextTick()
    expect(visible()).toBe(true)
    expect(document.querySelector('.reward-text')?.textContent).toBe('恭喜获得97MB流量')
    expect(document.querySelector('.reward-ok')?.textContent).toBe('确认')
    ;(document.querySelector('.reward-ok') as HTMLElement).click()
    await nextTick()
    // Waits in real time, since the popup can stay displayed until its closing transition has
    // ended.
    await new Promise((r) => setTimeout(r, 400))
    expect(visible()).toBe(false)
  })
})
