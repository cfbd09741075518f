/*
 * Checks which addresses `openUrl` hands to the outside opener: an `alipays:` link without a
 * target and an https link with `_blank`, while script, data and non-text values return false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const links = vi.hoisted(() => [] as Array<{ href: string; target?: string }>)
vi.mock('../src/platform/phone', () => ({ openOutside: (href: string, target?: string) => links.push({ href, target }) }))
import { openUrl } from '../src/platform/urlOpener'

afterEach(() => void (links.length = 0))

describe('openUrl', () => {
  it.each([
    ['alipays://platformapi/startapp?appId=1', true, undefined],
    ['https://pay.example/c?x=1', true, '_blank'],
    ['javascript:alert(1)', false, null],
    ['data:text/html,x', false, null],
    [42, false, null],
  ])('%j opens %s', (address, ok, target) => {
    expect(openUrl(address)).toBe(ok)
    // A null target marks a refused row, where no link may be recorded.
    expect(links.map((l) => l.target)).toEqual(target === null ? [] : [target])
  })
})
