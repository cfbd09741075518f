/*
 * Builds addresses with the route helpers and reads them back through the same parser the runtime
 * uses, so encoding and decoding are tested as a pair. It also checks which addresses navigation
 * accepts, at compile time through the expected type errors and at run time through the stack.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, reLaunch, resetStack, stack } from '../src/runtime/navigator'
import { categoryGoodsUrl, findRoute, goodsDetailUrl, orderListUrl, type QueryUrl } from '../src/runtime/routes'
import { addressFormUrl, documentUrl, gameDetailUrl, postDetailUrl, walletPageUrl } from '../src/runtime/routeUrls'
import { parseUrl } from '../src/runtime/url'

describe('addresses built from the route table', () => {
  it.each([
    [goodsDetailUrl('4 2'), 'pages/new/goodsDetail', { id: '4 2' }],
    [categoryGoodsUrl('', '精选&商品'), 'pages/new/categoryGoods', { id: '', title: '精选&商品' }],
    [orderListUrl(0), 'pages/new/order', { state: '0' }],
    [addressFormUrl(), 'pages/my/addressManage', { type: 'add' }],
    [addressFormUrl({ id: 7, name: '张三' }), 'pages/my/addressManage', { type: 'edit', data: '{"id":7,"name":"张三"}' }],
    [documentUrl('1'), 'pages/my/agreement', { type: '1' }],
    [documentUrl('3', '9'), 'pages/my/agreement', { type: '3', id: '9' }],
    [postDetailUrl({ id: 1, text: 'a=b' }), 'pages/new/agreement', { item: '{"id":1,"text":"a=b"}' }],
    [gameDetailUrl('http://h/o?x=1&y=2'), 'pages/new/gameDetail', { url: 'http://h/o?x=1&y=2' }],
    [walletPageUrl('pages/my/consumptionDetails', '12.50'), 'pages/my/consumptionDetails', { income1: '12.50' }],
    // A lone surrogate from a reply cannot be encoded; it reads back as U+FFFD rather than throwing.
    [goodsDetailUrl('a\uD800'), 'pages/new/goodsDetail', { id: 'a\uFFFD' }],
  ] as Array<[QueryUrl, string, Record<string, string>]>)('%s reads back as its route and query', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
    expect(findRoute(path)).toBeDefined()
  })

  it('navigation takes only routes of the table, and a query only from a builder', () => {
    // The stack is shared module state, so it is emptied before the test and again after it.
    resetStack()
    reLaunch('/pages/new/shop')
    // @ts-expect-error a misspelt route does not compile, and opens nothing
    expect(navigateTo('/pages/new/shopp')).toBe(false)
    // @ts-expect-error a query spelt by hand does not compile
    expect(navigateTo('/pages/new/goodsDetail?id=1')).toBe(true)
    expect(navigateTo(goodsDetailUrl('1'))).toBe(true)
    expect(navigateTo('pages/my/about')).toBe(true)
    // The misspelt route left no entry. The hand-spelt query breaks only the type rule and still
    // opens at run time, so the same goods address appears twice, and stored addresses have no
    // leading slash.
    expect(stack.map((p) => p.url)).toEqual(['pages/new/shop', 'pages/new/goodsDetail?id=1', 'pages/new/goodsDetail?id=1', 'pages/my/about'])
    resetStack()
  })
})
