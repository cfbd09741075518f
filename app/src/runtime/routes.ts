import type { Component } from 'vue'
import { urlEncode } from '../foundation/request'
import { whenIdle } from './idle'

export interface TitleButton {
  text: string
  /** In units of 1/750 of the screen width. */
  fontSize: number
  side: 'left' | 'right'
  color?: string
}

export interface RouteDef {
  /** Without a leading "/". */
  path: string
  title: string
  /** "custom": the page draws its own top area. */
  navigationStyle?: 'custom'
  statusBarText?: 'white' | 'black'
  titleBackground?: string
  titleText?: 'white' | 'black'
  pullDownRefresh?: boolean
  /** The back key on this page leaves the application. */
  quit?: boolean
  /** Distance in px from the end at which "bottom reached" fires. */
  reachBottomDistance?: number
  native?: boolean
  disableScroll?: boolean
  buttons?: readonly TitleButton[]
}

export const windowDefaults = {
  titleText: 'black' as const,
  title: 'plumStore',
  titleBackground: '#fff',
  background: '#F8F8F8',
  reachBottomDistance: 50,
}

/** Every page, in registration order; the first is the entry page. */
export const routes = [
  { path: 'pages/new/shop', title: '商城', navigationStyle: 'custom', statusBarText: 'white', quit: true },
  { path: 'pages/new/game', title: '', navigationStyle: 'custom', pullDownRefresh: true },
  { path: 'pages/new/KuangDetail', title: '许愿详情', navigationStyle: 'custom', pullDownRefresh: true },
  { path: 'pages/new/uploadsai', title: '上传', pullDownRefresh: true },
  { path: 'pages/new/imgTextDetail', title: '上传', pullDownRefresh: true },
  { path: 'pages/new/rewarded', title: '', navigationStyle: 'custom', pullDownRefresh: true },
  { path: 'pages/flow/flow', title: '', navigationStyle: 'custom' },
  { path: 'pages/flow/qiandao', title: '星禾打卡' },
  { path: 'pages/play/game', title: '', titleBackground: '#ffaca4' },
  { path: 'pages/play/xw', title: '游戏试玩', titleBackground: '#E10715', titleText: 'white' },
  { path: 'pages/play/jhl', title: '', navigationStyle: 'custom' },
  { path: 'pages/play/play', title: '乐森游戏', titleBackground: '#E10715', titleText: 'white', pullDownRefresh: true },
  { path: 'pages/index/index', title: '星禾谆选', navigationStyle: 'custom' },
  { path: 'pages/task/task', title: '任务大厅', navigationStyle: 'custom', statusBarText: 'white' },
  { path: 'pages/task/xwgame', title: '任务', titleBackground: '#E10715', titleText: 'white' },
  { path: 'pages/my/my', title: '我的', navigationStyle: 'custom' },
  { path: 'pages/my/auth', title: '实名认证', navigationStyle: 'custom', statusBarText: 'white' },
  { path: 'pages/my/userinfo', title: '个人信息' },
  { path: 'pages/my/openVip', title: '开通会员', titleBackground: '#1d1e24', titleText: 'white' },
  { path: 'pages/my/wallet', title: '我的钱包', titleBackground: '#E10715', titleText: 'white' },
  { path: 'pages/search/search', title: '', navigationStyle: 'custom' },
  { path: 'pages/index/selectStore', title: '', navigationStyle: 'custom' },
  { path: 'pages/login/login', title: '', navigationStyle: 'custom' },
  { path: 'pages/my/recharge', title: '充值' },
  { path: 'pages/index/goodsDetail', title: '产品详情' },
  { path: 'pages/index/confirmorder', title: '确认订单' },
  { path: 'pages/index/storeDetail', title: '门店详情' },
  { path: 'pages/index/getfree', title: '免费获取' },
  { path: 'pages/task/taskDetail', title: '任务详情' },
  { path: 'pages/task/submitTask', title: '提交任务' },
  { path: 'pages/webviews', title: '任务大厅', disableScroll: true },
  { path: 'pages/index/cart', title: '购物车', buttons: [{ text: '管理', fontSize: 28, side: 'right' }] },
  { path: 'pages/index/qualifications', title: '商家资质' },
  { path: 'pages/my/withDrawal', title: '兑换', titleText: 'black' },
  { path: 'pages/my/consumptionDetails', title: '兑换明细', reachBottomDistance: 50 },
  { path: 'pages/my/myorder', title: '订单列表' },
  { path: 'pages/my/returnfoods', title: '退款/退货原因' },
  { path: 'pages/my/myIncome', title: '流量明细', navigationStyle: 'custom' },
  { path: 'pages/my/setting', title: '设置' },
  { path: 'pages/my/forget', title: '修改密码' },
  { path: 'pages/my/agreement', title: '用户协议' },
  { path: 'pages/my/mytask', title: '我的任务' },
  { path: 'pages/my/myteam', title: '我的团队' },
  { path: 'pages/my/revenue', title: '收益明细' },
  { path: 'pages/my/checkIn', title: '商家入驻' },
  { path: 'pages/my/invite', title: '邀请好友', navigationStyle: 'custom', statusBarText: 'white' },
  { path: 'pages/my/invite1', title: '邀请好友', titleBackground: '#ec7947', titleText: 'white' },
  { path: 'pages/play/tryplay/tryplay', title: '试玩', titleBackground: '#E10715', titleText: 'white' },
  { path: 'pages/task/xianwan', title: '' },
  { path: 'pages/play/detail', title: '' },
  { path: 'pages/play/handbook', title: '新手秘籍' },
  { path: 'pages/play/moku', title: '' },
  { path: 'pages/my/taskHistory', title: '' },
  { path: 'pages/my/icp', title: '' },
  { path: 'pages/uniad/content/content', title: '', native: true },
  { path: 'pages/uniad/draw/draw', title: '', native: true },
  { path: 'pages/flow/give', title: '流量互转' },
  { path: 'pages/my/Extract_traffic', title: '提取流量' },
  { path: 'pages/flow/notice', title: '公告详情' },
  { path: 'pages/new/agreement', title: '详情' },
  { path: 'pages/new/welfare', title: '任务赚', titleBackground: '#fff', titleText: 'black' },
  { path: 'pages/new/newDetail', title: '文章详情', titleBackground: '#fff', titleText: 'black' },
  { path: 'pages/new/newTeach', title: '新人教学', titleBackground: '#fff', titleText: 'black' },
  { path: 'pages/new/newBangD', title: '星禾榜单', titleBackground: '#fff', titleText: 'black' },
  { path: 'pages/new/newKuangx', title: '星禾狂想曲', titleBackground: '#fff', titleText: 'black' },
  { path: 'pages/new/gameDetail', title: '', navigationStyle: 'custom' },
  { path: 'pages/new/order', title: '我的订单', titleBackground: '#fff', titleText: 'black' },
  { path: 'pages/new/categoryGoods', title: '', navigationStyle: 'custom' },
  { path: 'pages/new/news', title: '', navigationStyle: 'custom', pullDownRefresh: true },
  { path: 'pages/new/goodsDetail', title: '商品详情', navigationStyle: 'custom', statusBarText: 'white' },
  { path: 'pages/new/orderDetail', title: '订单详情', titleBackground: '#fff', titleText: 'black' },
  { path: 'pages/new/task', title: '星禾无忧卡', navigationStyle: 'custom', statusBarText: 'white' },
  { path: 'pages/flow/giveHistory', title: '转增记录' },
  { path: 'pages/login/login2', title: '', navigationStyle: 'custom' },
  { path: 'pages/my/myteam1', title: '我的团队', titleBackground: '#c6d9f9' },
  { path: 'pages/my/band', title: '账号绑定' },
  { path: 'pages/my/kami', title: '我的卡密' },
  { path: 'pages/my/logOff', title: '注销' },
  { path: 'pages/my/address', title: '收货地址', buttons: [{ text: '管理', fontSize: 28, side: 'right', color: '#1575d6' }] },
  { path: 'pages/my/addressManage', title: '编辑地址' },
  { path: 'pages/my/about', title: '关于我们' },
] as const satisfies readonly RouteDef[]

/** A path of the route table, without its leading "/". */
export type RoutePath = (typeof routes)[number]['path']

declare const built: unique symbol
/** An address with a query, made by one of the builders below from a route of the table. */
export type QueryUrl = string & { readonly [built]: true }

/** What navigation takes: a route of the table, with or without its "/", or an address a builder made. */
export type RouteUrl = RoutePath | `/${RoutePath}` | QueryUrl

/** An address of `path` with `query`; the named builders are made of it, and pages take those. */
export function routeUrl(path: RoutePath, query: Readonly<Record<string, string>>): QueryUrl {
  const pairs = Object.entries(query).map(([k, v]) => `${urlEncode(k)}=${urlEncode(v)}`)
  return `/${path}?${pairs.join('&')}` as QueryUrl
}

// The shop home's builders stay with the start-up code; the other pages' are in routeUrls.ts.
export const goodsDetailUrl = (id: string) => routeUrl('pages/new/goodsDetail', { id })
export const categoryGoodsUrl = (id: string, title: string) => routeUrl('pages/new/categoryGoods', { id, title })
/** The order list on the tab of `state` (0: all). */
export const orderListUrl = (state: number) => routeUrl('pages/new/order', { state: String(state) })

export const entryPath = routes[0].path

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

type Loader = () => Promise<{ default: Component }>

// The entry page ships with the start-up code so the first screen needs no second round trip.
// The map of every other page's chunk, with the files each one needs, is a chunk of its own:
// the first screen does not need it, and it loads with the first other page (or at idle).
const entryFiles = import.meta.glob<{ default: Component }>('../pages/new/shop.vue', { eager: true })
let pageFiles: Promise<typeof import('./pageFiles')> | null = null

function pageFile(key: string): Promise<Loader | undefined> {
  // A failed load (offline) is tried again by the next navigation.
  pageFiles ??= import('./pageFiles').catch((err: unknown) => {
    pageFiles = null
    throw err
  })
  return pageFiles.then((m) => m.pageFiles[key])
}

// Pages whose code has loaded, so that opening one again renders it in the same task.
const loaded = new Map<string, Component>()

export function pageLoader(path: string): Loader | undefined {
  const key = `../${path}.vue`
  const eager = entryFiles[key]
  if (eager) return () => Promise.resolve(eager)
  if (!findRoute(path)) return undefined
  return async () => {
    const load = await pageFile(key)
    if (!load) throw new Error(`no page for ${path}`)
    const own = await load()
    loaded.set(path, own.default)
    return own
  }
}

/** The component of a page whose code is already here, without waiting for a promise. */
export function loadedPage(path: string): Component | undefined {
  return entryFiles[`../${path}.vue`]?.default ?? loaded.get(path)
}

/**
 * Loads the code of pages the current page links to once the browser is idle, so that opening one
 * of them waits for no download. A failure is left for the real navigation to report.
 */
export function prefetchPages(paths: readonly RoutePath[]): void {
  void whenIdle().then(() => {
    for (const path of paths) void pageLoader(path)?.().catch(() => undefined)
  })
}
