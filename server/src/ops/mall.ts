import type { OpHandlers } from '../context'
import { catalogueHandlers } from '../mall/catalogue'
import { addressHandlers } from '../mall/addresses'
import { cartHandlers } from '../mall/cart'
import { orderHandlers } from '../mall/orders'

export const mallHandlers: OpHandlers = { ...catalogueHandlers, ...addressHandlers, ...cartHandlers, ...orderHandlers }
