/*
 * Checks the session store: its first values, its mutations, and how a member outlives one store
 * instance through key-value storage. A fresh Pinia before each test gives every test a new store,
 * while the stored member lies outside Pinia and is read back when the next store is created.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from '../src/common/session'
import { keyValue, storageKeys } from '../src/common/storageKeys'

beforeEach(() => setActivePinia(createPinia()))

describe('session store', () => {
  it('starts logged out with the documented first values', () => {
    const s = useSession()
    expect([s.member, s.cart, s.store, s.userinfo, s.status, s.state1, s.lang, s.isLogin]).toEqual([{}, {}, {}, {}, 0, undefined, undefined, false])
  })

  it.each([
    ['SET_CART', 'cart', { id: 1, name: 'a' }, { id: 2 }],
    ['SET_STORE', 'store', { id: 1, tel: '1' }, { id: 2 }],
    ['SET_USERINFO', 'userinfo', { refuse: 'x', other: 1 }, { refuse: 'y' }],
    ['SET_MEMBER', 'member', { token: 't', id: 1, mobile: '1' }, { token: 'u' }],
  ] as const)('%s replaces %s whole, and reads a non-record as empty', (mutation, field, first, second) => {
    const s = useSession()
    s[mutation](first)
    // The second record lacks keys of the first, such as name for SET_CART, so a merge instead of
    // a replacement would fail the next check.
    s[mutation](second)
    expect(s[field]).toEqual(second)
    // The cast gets null past the parameter type to reach the run-time fallback.
    s[mutation](null as never)
    expect(s[field]).toEqual({})
  })

  it.each([
    ['SET_STATUS', 'status', 1],
    ['SET_STATE', 'state1', '-1'],
    ['SET_OPENID', 'openid', 'o1'],
    ['SET_ORDER_TYPE', 'orderType', 2],
    ['SET_LOCATION', 'location', 'here'],
  ] as const)('%s sets %s', (mutation, field, value) => {
    const s = useSession()
    ;(s[mutation] as (v: unknown) => void)(value)
    expect(s[field]).toBe(value)
  })

  it('keeps a logged-in member across a restart and forgets it on logout', () => {
    useSession().SET_MEMBER({ token: 't', id: 7 })
    expect(keyValue.get(storageKeys.member)).toEqual({ token: 't', id: 7 })
    // A new Pinia drops the state in memory, so the member below can only come from storage.
    setActivePinia(createPinia())
    const again = useSession()
    expect([again.member, again.isLogin]).toEqual([{ token: 't', id: 7 }, true])
    // An empty record is how logout is expressed; the stored key then reads as undefined, not as
    // {}.
    again.SET_MEMBER({})
    expect([keyValue.get(storageKeys.member), again.isLogin]).toEqual([undefined, false])
  })
})
