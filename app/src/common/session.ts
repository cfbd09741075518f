import { defineStore } from 'pinia'
import type { Member } from '@xhh/protocol'
import { isRecord, type Rec } from '../foundation/guards'
import { keyValue, storageKeys } from './storageKeys'

export interface SessionState {
  member: Member
  lang: string | undefined
  cart: Rec
  store: Rec
  address: unknown
  location: unknown
  orderType: unknown
  status: number
  state1: string | undefined
  userinfo: Rec
  openid: unknown
}

function savedMember(): Member {
  const saved = keyValue.get(storageKeys.member)
  return isRecord(saved) && typeof saved.token === 'string' && saved.token !== '' ? (saved as Member) : {}
}

/** The one app-wide state container. Each mutation replaces its field whole. */
export const useSession = defineStore('session', {
  state: (): SessionState => ({
    member: savedMember(),
    lang: undefined,
    cart: {},
    store: {},
    address: '',
    location: '',
    orderType: '',
    status: 0,
    state1: undefined,
    userinfo: {},
    openid: '',
  }),
  getters: {
    isLogin: (s): boolean => typeof s.member.token === 'string' && s.member.token !== '',
  },
  actions: {
    SET_MEMBER(member: Member | Rec) {
      const next = isRecord(member) ? (member as Member) : {}
      this.member = next
      // Kept across restarts; an empty record (logout, 401) forgets it.
      if (typeof next.token === 'string' && next.token !== '') keyValue.set(storageKeys.member, next)
      else keyValue.remove(storageKeys.member)
    },
    SET_CART(cart: Rec) {
      this.cart = isRecord(cart) ? cart : {}
    },
    SET_STORE(store: Rec) {
      this.store = isRecord(store) ? store : {}
    },
    SET_STATUS(status: number) {
      this.status = status
    },
    SET_STATE(state1: string) {
      this.state1 = state1
    },
    SET_OPENID(openid: unknown) {
      this.openid = openid
    },
    SET_ORDER_TYPE(orderType: unknown) {
      this.orderType = orderType
    },
    SET_LOCATION(location: unknown) {
      this.location = location
    },
    SET_USERINFO(userinfo: Rec) {
      this.userinfo = isRecord(userinfo) ? userinfo : {}
    },
  },
})

export type Session = ReturnType<typeof useSession>

/** The member's token, or "" when nobody is logged in. */
export function tokenOf(member: Member): string {
  return typeof member.token === 'string' ? member.token : ''
}
