/*
 * Checks that the names, the start-up routes and the `api` methods agree with the `operations`
 * table, and that calls reach the bound client and come back through their readers. `bindClient`
 * swaps the transport for a recorder, so no test touches a network. The last group reloads the
 * modules to watch the catalogue fail and recover, which needs a fresh registry because a loaded
 * catalogue stays loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { operations, opNames, type OpName } from '@xhh/protocol'
import { opNames as listedNames } from '@xhh/protocol/operationNames'
import { api, bindClient, startOperations } from '../src/common/api'
import { entryRequests } from '../src/runtime/earlyRequests'

describe('the operation catalogue', () => {
  it('names every operation once, in the order of the table', () => {
    // Array comparison is sensitive to order and repeats, so a name added in another place or
    // twice fails here.
    expect([...listedNames]).toEqual(Object.keys(operations))
    expect(opNames).toEqual(Object.keys(operations))
    expect(Object.keys(api)).toEqual(Object.keys(operations))
  })

  it('carries every operation the entry page starts early, so its first screen waits for no catalogue', () => {
    const start: readonly string[] = Object.keys(startOperations)
    // Comparing the leftovers with an empty list makes a failure name the operations that are not
    // covered.
    expect(entryRequests.map((r) => r.op).filter((op) => !start.includes(op))).toEqual([])
    for (const [name, route] of Object.entries(startOperations)) {
      // The start-up routes repeat the table's method and path, so a change to one must be made in
      // the other.
      const { method, path } = operations[name as OpName]
      expect(route).toEqual({ method, path })
    }
  })

  it('sends each operation to its method and path, GET without a record', async () => {
    const sent: string[] = []
    bindClient({
      get: async (path) => (sent.push(`GET ${path}`), 'got'),
      post: async (path, record) => (sent.push(`POST ${path} ${JSON.stringify(record)}`), 'posted'),
    })
    // A typed operation's reply is its reader's: a payload that is no list reads as no rows.
    expect(await api.getBanner()).toEqual({ ok: true, data: [] })
    expect(await api.getGoodsDetail({ product_id: '7' })).toEqual({ ok: true, data: {} })
    // The payload 'got' is no user record, so the reader fills in its defaults instead of failing.
    expect(await api.userInfo()).toMatchObject({ ok: true, data: { id: '', is_certify: 0 } })
    expect(sent).toEqual(['GET /index/banner', 'POST /index/productDetail {"product_id":"7"}', 'GET /user/userInfo'])
  })

  it("once the catalogue is in, reaches the client in the caller's own task", async () => {
    const sent: string[] = []
    bindClient({ get: async (path) => (sent.push(path), 'got'), post: async (path) => (sent.push(path), 'posted') })
    // This first call brings the catalogue in; its own request is then wiped from the record.
    await api.recently({ product_id: '7' })
    sent.length = 0
    const pending = api.getGoodsDetail({ product_id: '7' })
    // Checked before any await: the request must already have left when the call returns.
    expect(sent).toEqual(['/index/productDetail'])
    expect(await pending).toEqual({ ok: true, data: {} })
  })
})

describe('a catalogue that fails to load', () => {
  it('answers false after the failed-request toast, keeps the start-up operations working, and loads on the next call', async () => {
    // Gives the imports below their own module instances, with no catalogue loaded yet.
    vi.resetModules()
    let fail = 1
    vi.doMock('@xhh/protocol/readers', async (real) => {
      // Counts down per attempt: with 1 the first load throws, and the next finds 0 and gets the
      // real module.
      if (fail-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return real()
    })
    const fresh = await import('../src/common/api')
    // Has to be imported after the reset as well; the toast module of the old registry would never
    // hear the fresh one's messages.
    const toast = await import('../src/platform/toast')
    const sent: string[] = []
    fresh.bindClient({ get: async (path) => (sent.push(path), 'got'), post: async (path) => (sent.push(path), 'posted') })
    const toasts: string[] = []
    const stop = toast.onToast((t) => toasts.push(t.text))
    expect(await fresh.api.getGoodsDetail({ product_id: '1' })).toEqual({ ok: false })
    // A typed operation answers no value the same way.
    fail = 1
    expect(await fresh.api.zsList()).toEqual({ ok: false })
    expect(toasts).toEqual(['数据请求失败', '数据请求失败'])
    expect(await fresh.api.productList({ page: '1' })).toEqual({ ok: true, data: { data: [] } })
    expect(await fresh.api.getGoodsDetail({ product_id: '1' })).toEqual({ ok: true, data: {} })
    // The two failed calls are absent, as they never reached the client.
    expect(sent).toEqual(['/index/productListAll', '/index/productDetail'])
    stop()
    vi.doUnmock('@xhh/protocol/readers')
  })
})
