/** The delivery inputs of the store orders, sent as typed. */
export interface Delivery {
  name: string
  mobile: string
  area: string
  address: string
}

export const emptyDelivery = (): Delivery => ({ name: '', mobile: '', area: '', address: '' })
