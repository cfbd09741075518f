import { routeUrl } from './routes'

// The pages opened with a query, each with the names its page reads (the shop home's are in routes.ts).
export const orderDetailUrl = (id: string) => routeUrl('pages/new/orderDetail', { id })
/** The address form: a new address, or the one given (as its record) to edit. */
export const addressFormUrl = (address?: unknown) =>
  routeUrl('pages/my/addressManage', address === undefined ? { type: 'add' } : { type: 'edit', data: JSON.stringify(address) })
/** The document page: 1 the user agreement, 2 the privacy policy, 3 the article `id`. */
export const documentUrl = (type: '1' | '2' | '3', id?: string) => routeUrl('pages/my/agreement', id === undefined ? { type } : { type, id })
/** The traffic-priced catalogue's product. */
export const storeProductUrl = (id: string) => routeUrl('pages/index/goodsDetail', { id })
export const storeDetailUrl = (id: string) => routeUrl('pages/index/storeDetail', { id })
export const qualificationsUrl = (id: string) => routeUrl('pages/index/qualifications', { id })
export const taskDetailUrl = (id: string) => routeUrl('pages/task/taskDetail', { id })
export const taskHistoryUrl = (id: string) => routeUrl('pages/my/taskHistory', { id })
/** A post of the show-order board, carried whole as JSON. */
export const postDetailUrl = (post: unknown) => routeUrl('pages/new/agreement', { item: JSON.stringify(post) })
export const newsDetailUrl = (id: string) => routeUrl('pages/new/newDetail', { id })
export const imgTextDetailUrl = (html: string) => routeUrl('pages/new/imgTextDetail', { img_text: html })
/** A game offer's page at its partner address. */
export const gameDetailUrl = (url: string) => routeUrl('pages/new/gameDetail', { url })
export const teamUrl = (type: string) => routeUrl('pages/my/myteam', { type })
export const bindingUrl = (type: string) => routeUrl('pages/my/band', { type })
/** The withdrawal form and the exchange ledger, told the withdrawable balance. */
export const walletPageUrl = (path: 'pages/my/withDrawal' | 'pages/my/consumptionDetails', income: string) => routeUrl(path, { income1: income })
