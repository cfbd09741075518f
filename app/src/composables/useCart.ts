import { computed, ref, type Ref } from 'vue'
import { api } from '../common/api'
import type { CartProduct } from '@xhh/protocol'
import { totalPrice, typedQuantity, type SpecEntry } from '../mall/sku'
import { showModal } from '../platform/modal'
import { showMsg } from '../platform/toast'

export interface CartLine {
  id: string
  productId: string
  image: string
  name: string
  sku: string
  price: string
  num: number
  stock: number
  traffic: number
  selected: boolean
}

function lineOf(r: CartProduct): CartLine {
  return {
    id: String(r.id),
    productId: String(r.product_id),
    image: r.image_url,
    name: r.product_name,
    sku: r.sku,
    price: r.price,
    num: r.num,
    stock: r.stock,
    traffic: r.traffic,
    selected: false,
  }
}

/** A cart line as a specification entry, its quantity being the line's. */
export function entryOf(line: CartLine): SpecEntry {
  return { sku: line.sku, stock: line.stock, price: line.price, traffic: line.traffic, quantity: line.num }
}

export interface Cart {
  lines: Ref<CartLine[]>
  cartId: Ref<string>
  /** True once the first list request has gone out. */
  requested: Ref<boolean>
  selected: Readonly<Ref<CartLine[]>>
  allSelected: Readonly<Ref<boolean>>
  total: Readonly<Ref<string>>
  load(): Promise<void>
  toggle(line: CartLine): void
  toggleAll(): Promise<void>
  minus(line: CartLine): void
  plus(line: CartLine): void
  typed(line: CartLine, text: string): void
  removeSelected(): Promise<void>
}

/** The server cart as the cart page shows it: lines, selection and quantity changes. */
export function useCart(): Cart {
  const lines = ref<CartLine[]>([])
  const cartId = ref('')
  const requested = ref(false)
  const selected = computed(() => lines.value.filter((l) => l.selected))
  // Read from the lines rather than kept beside them, so a reload (all lines
  // unselected) can never leave "取消" showing over an unselected cart.
  const allSelected = computed(() => lines.value.length > 0 && lines.value.every((l) => l.selected))
  const total = computed(() => totalPrice(selected.value.map(entryOf)))

  // A late reply to an older load must not replace a newer list.
  let generation = 0
  async function load(): Promise<void> {
    const mine = ++generation
    requested.value = true
    const reply = await api.myCart()
    if (mine !== generation) return
    const cart = reply.ok ? reply.data : { id: '', products: [] }
    cartId.value = String(cart.id)
    lines.value = cart.products.map(lineOf)
  }

  function setNum(line: CartLine, num: number): void {
    line.num = num
    // A refusal has been shown by the client; the next load shows the server's number.
    void api.setCartnum({ cart_product_id: line.id, num })
  }

  return {
    lines,
    cartId,
    requested,
    selected,
    allSelected,
    total,
    load,
    toggle(line) {
      line.selected = !line.selected
    },
    async toggleAll() {
      if (lines.value.length === 0) {
        await showModal({ content: '购物车没有任何宝贝，马上去选一个心仪的宝贝吧~', showCancel: false })
        return
      }
      const next = !allSelected.value
      for (const l of lines.value) l.selected = next
    },
    minus(line) {
      if (line.num > 1) setNum(line, line.num - 1)
    },
    plus(line) {
      setNum(line, line.num + 1)
    },
    typed(line, text) {
      const n = typedQuantity(text)
      if (n !== null) line.num = n
    },
    async removeSelected() {
      const chosen = selected.value
      if (chosen.length === 0) {
        showMsg('请选择商品')
        return
      }
      const products = JSON.stringify(chosen.map((l) => ({ product_id: l.productId, sku: l.sku })))
      await api.clearCart({ cart_id: cartId.value, products })
      await load()
    },
  }
}
