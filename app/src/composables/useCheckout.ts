import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { api } from '../common/api'
import type { AddressRecord, AsSent } from '@xhh/protocol'
import { asText } from '@xhh/protocol/guards'
import { trafficBalance, trafficShort } from '../mall/orderStatus'
import { hasQuantity, orderSku, totalTraffic, type SpecEntry } from '../mall/sku'
import { showMsg } from '../platform/toast'
import { payOrder, type PayHooks, type PaymentOutcome } from './usePayment'

/** A check made before an order goes to the server; each refuses with its own text. */
export type CheckoutCheck = 'quantity' | 'traffic' | 'address'

export const CHECK_TEXTS: Readonly<Record<CheckoutCheck, string>> = {
  quantity: '请选择商品规格',
  traffic: '流量不足',
  address: '请选择收货地址',
}

export interface CheckoutOptions {
  /** The checks each purchase makes, in this order; the first that fails is shown and nothing is sent. */
  checks: readonly CheckoutCheck[]
}

/** How a purchase ended: refused by a check, a tap while one runs, no order number, or the payment's outcome. */
export type CheckoutOutcome = 'refused' | 'busy' | 'noOrder' | PaymentOutcome

export interface CheckoutHooks extends PayHooks {
  /** The checks have passed; the first request goes out now. */
  onStart?: () => void
}

export interface Checkout {
  addresses: Readonly<Ref<ReadonlyArray<AsSent<AddressRecord>>>>
  /** The chosen address's position: 0 at first, kept across reloads while the list is long enough, else 0 again. */
  position: Ref<number>
  chosenAddress: ComputedRef<AsSent<AddressRecord> | undefined>
  /** `name` + " " + `detail` of the chosen address; '' without one. */
  addressText: ComputedRef<string>
  /** The traffic balance; null while it is unknown, and the server then decides. */
  balance: Readonly<Ref<number | null>>
  /** `getAddress`; a failed reply keeps the list shown. */
  loadAddresses(): Promise<void>
  /** `userInfo`; a failed reply makes the balance unknown. */
  loadBalance(): Promise<void>
  /** The text of the first failing check, or null. */
  refusal(entries: readonly SpecEntry[]): string | null
  /** Checks, `orderAdd` for the chosen entries and address, then the payment hand-off. */
  order(productId: string, entries: readonly SpecEntry[], hooks?: CheckoutHooks): Promise<CheckoutOutcome>
  /** Checks, then the payment hand-off of an order the server already holds. */
  pay(orderNo: string, entries: readonly SpecEntry[], hooks?: CheckoutHooks): Promise<CheckoutOutcome>
}

/**
 * The purchase of the shop, shared by the goods page, the cart and the order list: the delivery
 * addresses, the traffic balance, the checks in the caller's order, the order and its payment.
 * One purchase runs at a time, so a second tap never makes a second order or opens a second cashier.
 */
export function useCheckout(options: CheckoutOptions): Checkout {
  const addresses = shallowRef<ReadonlyArray<AsSent<AddressRecord>>>([])
  const position = ref(0)
  const balance = ref<number | null>(null)
  const chosenAddress = computed<AsSent<AddressRecord> | undefined>(() => addresses.value[position.value])
  const addressText = computed(() => {
    const a = chosenAddress.value
    return a ? `${asText(a.name)} ${asText(a.detail)}` : ''
  })
  let busy = false

  async function loadAddresses(): Promise<void> {
    const reply = await api.getAddress()
    if (!reply.ok) return
    addresses.value = reply.data ?? []
    // An address deleted elsewhere: the list falls back to its first.
    if (position.value >= addresses.value.length) position.value = 0
  }

  async function loadBalance(): Promise<void> {
    balance.value = trafficBalance(await api.userInfo())
  }

  function failing(check: CheckoutCheck, entries: readonly SpecEntry[]): boolean {
    if (check === 'quantity') return !hasQuantity(entries)
    if (check === 'traffic') return trafficShort(totalTraffic(entries), balance.value)
    return chosenAddress.value === undefined
  }

  function refusal(entries: readonly SpecEntry[]): string | null {
    const check = options.checks.find((c) => failing(c, entries))
    return check ? CHECK_TEXTS[check] : null
  }

  async function run(entries: readonly SpecEntry[], hooks: CheckoutHooks, orderNo: () => Promise<string>): Promise<CheckoutOutcome> {
    const refused = refusal(entries)
    if (refused) {
      showMsg(refused)
      return 'refused'
    }
    if (busy) return 'busy'
    busy = true
    try {
      hooks.onStart?.()
      const no = await orderNo()
      if (!no) return 'noOrder'
      return await payOrder(no, hooks)
    } finally {
      busy = false
    }
  }

  return {
    addresses,
    position,
    chosenAddress,
    addressText,
    balance,
    loadAddresses,
    loadBalance,
    refusal,
    order: (productId, entries, hooks = {}) =>
      run(entries, hooks, async () => {
        const placed = await api.orderAdd({
          product_id: productId,
          pay_type: 2,
          traffic: totalTraffic(entries),
          sku: orderSku(entries),
          address: asText(chosenAddress.value?.id),
        })
        return asText(placed.ok ? placed.data : undefined)
      }),
    pay: (orderNo, entries, hooks = {}) => run(entries, hooks, () => Promise.resolve(orderNo)),
  }
}
