import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Page } from '@xhh/protocol'
import type { Reply } from '../common/api'
import type { LoadStatus } from './usePagedList'

export interface ShownPages<T> {
  rows: ComputedRef<T[]>
  status: Ref<LoadStatus>
  currentPage: Ref<number>
  lastPage: Ref<number | undefined>
  /** The page came to the front: fetch the current page again. */
  show(): Promise<void>
  /** The bottom was reached: the next page, if there is one. */
  bottom(): Promise<void>
}

/**
 * A paged list that keeps its current page while it exists and fetches that page again
 * each time it is shown. A page fetched again replaces its own rows, so coming back to
 * the list never repeats rows.
 */
export function useShownPages<T>(fetchPage: (page: number) => Promise<Reply<Page<T>>>): ShownPages<T> {
  const pages = shallowRef<T[][]>([])
  const status = ref<LoadStatus>('loading')
  const currentPage = ref(1)
  const lastPage = ref<number | undefined>(undefined)
  let busy = false

  async function load(): Promise<boolean> {
    busy = true
    const page = currentPage.value
    const reply = await fetchPage(page)
    busy = false
    if (!reply.ok) return false
    const got = reply.data.data
    lastPage.value = reply.data.last_page ?? page
    pages.value = [...pages.value.slice(0, page - 1), got]
    status.value = got.length === 0 || lastPage.value === page ? 'noMore' : 'more'
    return true
  }

  return {
    rows: computed(() => pages.value.flat()),
    status,
    currentPage,
    lastPage,
    async show() {
      const before = status.value
      status.value = 'noMore'
      // A refusal leaves the footer as it was.
      if (!(await load())) status.value = before
    },
    async bottom() {
      if (busy) return
      if (lastPage.value === undefined || lastPage.value <= currentPage.value) {
        status.value = 'noMore'
        return
      }
      currentPage.value += 1
      status.value = 'loading'
      if (!(await load())) {
        // Let the next bottom try this page again.
        currentPage.value -= 1
        status.value = 'more'
      }
    },
  }
}
