/*
 * Checks the readers that turn raw server replies into typed data, and that the API client hands
 * pages the result. A reader returns either `ok` with data or a refusal, and does not throw. Lists
 * and pages tolerate bad input by dropping or defaulting it, while strict records and empty
 * acknowledgements refuse it.
 */
import { describe, expect, it } from 'vitest'
import { readers, opNames, listOf, nothing, pageOf, strictRecordOf, type Read } from '@xhh/protocol'
import { asText } from '@xhh/protocol/guards'
import { api, bindClient } from '../src/common/api'

const row = listOf((r) => ({ name: asText(r.name) }))
const page = pageOf((r) => ({ name: asText(r.name) }))
const strict = strictRecordOf((r) => ({ name: asText(r.name) }))

describe('reply readers', () => {
  // Each reader is called while the table is built, so the test body only compares results. In the
  // first row the number 7 becomes '7', the record without a name gets '', and null and 'x' are
  // dropped.
  it.each<[string, Read<unknown>, Read<unknown>]>([
    ['a list, its members defaulted and its non-records dropped', row([{ name: 7 }, null, 'x', {}]), { ok: true, data: [{ name: '7' }, { name: '' }] }],
    ['anything else as a list: no rows', row({ name: 'a' }), { ok: true, data: [] }],
    ['a page with its last page', page({ data: [{ name: 'a' }], last_page: '3' }), { ok: true, data: { data: [{ name: 'a' }], last_page: 3 } }],
    ['a page without a usable last page', page({ data: 'rows', last_page: 'many' }), { ok: true, data: { data: [] } }],
    ['a record', strict({ name: 'a', extra: 1 }), { ok: true, data: { name: 'a' } }],
    ['a list where a record must be', strict([{ name: 'a' }]), { ok: false, refusal: 'not a record' }],
    ['an empty acknowledgement', nothing(undefined), { ok: true, data: null }],
    ['a payload where none may be', nothing({ msg: 'x' }), { ok: false, refusal: 'not empty' }],
  ])('reads %s', (_case, got, want) => {
    expect(got).toEqual(want)
  })

  it('has one reader for each operation, none that throws on junk', () => {
    // Sorting both sides makes this a comparison of names, whatever order they are declared in.
    expect(Object.keys(readers).sort()).toEqual([...opNames].sort())
    for (const reader of Object.values(readers) as Array<(raw: unknown) => unknown>)
      for (const junk of [undefined, null, false, 0, '', 'x', [], [null], {}, { data: 5, last_page: {} }]) expect(() => reader(junk)).not.toThrow()
  })
})

describe('replies typed at the wire', () => {
  it('hands a page its operation’s reply type, so a member it lacks does not compile', async () => {
    // The raw banner has a numeric id and a price; its reader turns the id into '1' and leaves the
    // price out.
    bindClient({ get: async () => [{ id: 1, image: '/b.png', price: '9' }], post: async () => ({ data: [], last_page: 1 }) })
    const banners = await api.getBanner()
    expect(banners).toEqual({ ok: true, data: [{ id: '1', image: '/b.png' }] })
    // The check narrows the type: `data` can be read only once `ok` is known to be true.
    if (banners.ok) {
      // @ts-expect-error a banner has no price: the typecheck refuses the read
      expect(banners.data[0]?.price).toBeUndefined()
    }
    const page = await api.productList({ page: '1' })
    // @ts-expect-error a page of goods is no list
    expect(page.ok && page.data.length).toBeUndefined()
  })
})
