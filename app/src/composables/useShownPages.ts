import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { asNumber, asRecord, asRecords, type Rec } from '@xhh/protocol/guards'
import type { LoadStatus } from './usePagedList'

export interface ShownPages {
  rows: ComputedRef<Rec[]>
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
export function useShownPages(fetchPage: (page: number) => Promise<unknown>): ShownPages {
  const pages = shallowRef<Rec[][]>([])
  const status = ref<LoadStatus>('loading')
  const currentPage = ref(1)
  const lastPage = ref<number | undefined>(undefined)
  let busy = false

  async function load(): Promise<boolean> {
    busy = true
    const page = currentPage.value
    const value = await fetchPage(page)
    busy = false
    if (value === false) return false
    const reply = asRecord(value)
    const got = asRecords(reply.data)
    lastPage.value = asNumber(reply.last_page, page)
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
