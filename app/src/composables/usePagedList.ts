import { ref, shallowRef, type Ref } from 'vue'
import type { Page } from '@xhh/protocol'
import type { Reply } from '../common/api'

export type LoadStatus = 'more' | 'loading' | 'noMore'

export const LOAD_TEXTS: Record<LoadStatus, string> = {
  more: '上拉显示更多数据',
  loading: '加载中',
  noMore: '- 暂无更多数据 -',
}

export interface PagedList<T> {
  rows: Ref<T[]>
  status: Ref<LoadStatus>
  currentPage: Ref<number>
  lastPage: Ref<number | undefined>
  /** Back to page 1 (a new search, tab or filter) and fetch. */
  reload(): Promise<void>
  /** The bottom was reached: the next page, if there is one. */
  loadMore(): Promise<void>
}

/**
 * A list fetched page by page from 1, the reply being `{ data: rows, last_page }`.
 * A reply that arrives after a reload of the list is dropped, so a slow old page
 * never lands in a new search.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Reply<Page<T>>>): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const status = ref<LoadStatus>('loading')
  const currentPage = ref(1)
  const lastPage = ref<number | undefined>(undefined)
  let generation = 0

  async function fetch(): Promise<void> {
    const mine = ++generation
    const page = currentPage.value
    const reply = await fetchPage(page)
    if (mine !== generation) return
    if (!reply.ok) {
      // Failed (already shown): let the next bottom try this page again.
      if (page > 1) currentPage.value = page - 1
      status.value = 'more'
      return
    }
    const got = reply.data.data
    lastPage.value = reply.data.last_page ?? page
    rows.value = page === 1 ? got : [...rows.value, ...got]
    status.value = got.length === 0 || lastPage.value === page ? 'noMore' : 'more'
  }

  return {
    rows,
    status,
    currentPage,
    lastPage,
    reload() {
      currentPage.value = 1
      status.value = 'loading'
      return fetch()
    },
    loadMore() {
      if (lastPage.value !== undefined && lastPage.value > currentPage.value) {
        currentPage.value += 1
        status.value = 'loading'
        return fetch()
      }
      status.value = 'noMore'
      return Promise.resolve()
    },
  }
}

export interface CountedPages<T> {
  rows: Ref<T[]>
  page: Ref<number>
  lastPage: Ref<number | undefined>
  /** True once the last page has been fetched. */
  ended: () => boolean
  next(): Promise<void>
  reset(): void
}

/**
 * The ledger lists' convention: `page` starts at 0; each fetch first moves to
 * the next page unless the last one has been reached.
 */
export function useCountedPages<T>(fetchPage: (page: number) => Promise<Reply<Page<T>>>): CountedPages<T> {
  const rows = shallowRef<T[]>([])
  const page = ref(0)
  const lastPage = ref<number | undefined>(undefined)
  let busy = false
  let generation = 0

  return {
    rows,
    page,
    lastPage,
    ended: () => lastPage.value !== undefined && page.value >= lastPage.value,
    async next() {
      if (busy || page.value === lastPage.value) return
      busy = true
      const mine = generation
      page.value += 1
      const reply = await fetchPage(page.value)
      busy = false
      if (mine !== generation) return
      if (!reply.ok) {
        page.value -= 1
        return
      }
      lastPage.value = reply.data.last_page ?? page.value
      rows.value = [...rows.value, ...reply.data.data]
    },
    reset() {
      generation++
      busy = false
      rows.value = []
      page.value = 0
      lastPage.value = undefined
    },
  }
}
