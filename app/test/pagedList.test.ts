/*
 * Drives the two paging composables with in-memory fetchers whose replies go through one reader,
 * so paging, end detection and malformed replies are checked together. Most cases control the
 * outcome through the page number handed to the fetcher, and recording those numbers shows which
 * requests were really made.
 */
import { describe, expect, it } from 'vitest'
import { pageOf } from '@xhh/protocol'
import { useCountedPages, usePagedList } from '../src/composables/usePagedList'
import { viaReader } from './wire'

const readRows = pageOf((r) => r)
const wire = (raw: unknown) => viaReader(readRows, raw)

/**
 * Ids carry page and index: rows(2) gives 2-0 and 2-1, so a skipped or repeated page shows.
 */
const rows = (page: number, n = 2) => Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}` }))

describe('usePagedList', () => {
  it('fetches from page 1, appends further pages and ends on the last page', async () => {
    const asked: number[] = []
    const list = usePagedList(async (page) => (asked.push(page), wire({ data: rows(page), last_page: 3 })))
    await list.reload()
    expect(list.status.value).toBe('more')
    await list.loadMore()
    await list.loadMore()
    expect(list.status.value).toBe('noMore')
    // Page 3 was the last, so this call must add nothing to asked.
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(list.rows.value.map((r) => r.id)).toEqual(['1-0', '1-1', '2-0', '2-1', '3-0', '3-1'])
    await list.reload()
    expect(list.rows.value).toHaveLength(2)
  })

  // Empty rows end the list even when last_page still promises 5 pages.
  it.each([
    ['empty rows', { data: [], last_page: 5 }, 'noMore'],
    ['a reply of the wrong shape', 'oops', 'noMore'],
    ['rows that are not records', { data: [1, null, { id: 1 }], last_page: 2 }, 'more'],
  ])('treats %s safely', async (_l, reply, status) => {
    const list = usePagedList(async () => wire(reply))
    await list.reload()
    expect(list.status.value).toBe(status)
    expect(list.rows.value.every((r) => typeof r === 'object')).toBe(true)
  })

  it('retries a failed page at the next bottom and drops a reply that a reload overtook', async () => {
    let fail = true
    const list = usePagedList(async (page) => wire(page === 2 && fail ? false : { data: rows(page), last_page: 3 }))
    await list.reload()
    await list.loadMore()
    // The failed page 2 leaves currentPage at 1, so the next loadMore asks for 2 again instead of
    // skipping to 3.
    expect(list.currentPage.value).toBe(1)
    fail = false
    await list.loadMore()
    expect(list.currentPage.value).toBe(2)

    let release!: () => void
    // Page 2 hangs until release(), letting the second reload finish first; rows 9-0 and 9-1 then
    // arrive too late and must be discarded.
    const slow = usePagedList<Record<string, unknown>>((page) =>
      page === 2 ? new Promise((r) => (release = () => r(wire({ data: rows(9), last_page: 3 })))) : Promise.resolve(wire({ data: rows(page), last_page: 3 })),
    )
    await slow.reload()
    const late = slow.loadMore()
    await slow.reload()
    release()
    await late
    expect(slow.rows.value.map((r) => r.id)).toEqual(['1-0', '1-1'])
  })
})

describe('useCountedPages', () => {
  it('counts from 0 and stops fetching at the last page', async () => {
    const asked: number[] = []
    const list = useCountedPages(async (page) => (asked.push(page), wire({ data: rows(page, 1), last_page: 2 })))
    await list.next()
    await list.next()
    await list.next()
    expect(asked).toEqual([1, 2])
    expect(list.ended()).toBe(true)
    // After reset the ended list fetches again, starting from page 1.
    list.reset()
    await list.next()
    expect(asked).toEqual([1, 2, 1])
  })
})
