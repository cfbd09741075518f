import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { Member } from '@xhh/protocol'
import { isRecord, type Rec } from '@xhh/protocol/guards'
import { keyValue, storageKeys } from './storageKeys'

function savedMember(): Member {
  const saved = keyValue.get(storageKeys.member)
  return isRecord(saved) && typeof saved.token === 'string' && saved.token !== '' ? (saved as Member) : {}
}

const recordOrEmpty = (v: unknown): Rec => (isRecord(v) ? v : {})

/**
 * The one app-wide state container. Pages read its fields and change them only
 * through the named mutations, each of which replaces its field whole.
 */
export const useSession = defineStore('session', () => {
  /** The logged-in user as the server returned it; an empty record when nobody is. */
  const member = ref<Member>(savedMember())
  /** Sent as the `lang` header when set; no page sets it. */
  const lang = ref<string | undefined>(undefined)
  /** The goods chosen for a redemption order (storefront detail → order confirmation, free redemption). */
  const cart = ref<Rec>({})
  /** The partner store chosen for a redemption order (store list, or the first one the confirmation fetches). */
  const store = ref<Rec>({})
  // Named by the order and store pages; nothing reads or writes them.
  const address = ref<unknown>('')
  const location = ref<unknown>('')
  const orderType = ref<unknown>('')
  const openid = ref<unknown>('')

  // Page-to-page scratch values:
  /** Today's check-in, 0 before and 1 after: set and read by the check-in page (pages/flow/qiandao). */
  const status = ref(0)
  /**
   * "-1" while a refused merchant applicant fills the form in again, "" once it is sent:
   * set and read by the merchant application page (pages/my/checkIn).
   */
  const state1 = ref<string | undefined>(undefined)
  /**
   * The merchant application's result; its `refuse` is the refusal reason: set by the application
   * page (pages/my/checkIn) from get_status, read by its review view (components/empty.vue).
   */
  const userinfo = ref<Rec>({})

  const isLogin = computed(() => typeof member.value.token === 'string' && member.value.token !== '')

  function SET_MEMBER(next: Member | Rec): void {
    const record = recordOrEmpty(next) as Member
    member.value = record
    // Kept across restarts; an empty record (logout, 401) forgets it.
    if (typeof record.token === 'string' && record.token !== '') keyValue.set(storageKeys.member, record)
    else keyValue.remove(storageKeys.member)
  }
  const SET_CART = (next: Rec): void => void (cart.value = recordOrEmpty(next))
  const SET_STORE = (next: Rec): void => void (store.value = recordOrEmpty(next))
  const SET_STATUS = (next: number): void => void (status.value = next)
  const SET_STATE = (next: string): void => void (state1.value = next)
  const SET_OPENID = (next: unknown): void => void (openid.value = next)
  const SET_ORDER_TYPE = (next: unknown): void => void (orderType.value = next)
  const SET_LOCATION = (next: unknown): void => void (location.value = next)
  const SET_USERINFO = (next: Rec): void => void (userinfo.value = recordOrEmpty(next))

  return {
    member,
    lang,
    cart,
    store,
    address,
    location,
    orderType,
    status,
    state1,
    userinfo,
    openid,
    isLogin,
    SET_MEMBER,
    SET_CART,
    SET_STORE,
    SET_STATUS,
    SET_STATE,
    SET_OPENID,
    SET_ORDER_TYPE,
    SET_LOCATION,
    SET_USERINFO,
  }
})

export type Session = ReturnType<typeof useSession>

/** The member's token, or "" when nobody is logged in. */
export function tokenOf(member: Member): string {
  return typeof member.token === 'string' ? member.token : ''
}
