import { reportError, type PageInstance, type Query } from './page'
import type { RoutePath } from './routes'

/**
 * A page's first requests, started by the navigation that opens it rather than once its
 * component has mounted, so they are on their way while the page renders. The page module
 * defines them when its code loads; a page opened before that starts them on mount as usual.
 */
export interface PageData<T> {
  /** What the navigation started for this page, else started now; each page takes it once. */
  take(page: PageInstance | undefined, query: Query): T
}

const starters = new Map<string, (page: PageInstance) => void>()

export function definePageData<T>(path: RoutePath, start: (query: Query) => T): PageData<T> {
  const started = new WeakMap<PageInstance, T>()
  starters.set(path, (page) => {
    try {
      started.set(page, start(page.query))
    } catch (err) {
      // The page starts them again when it mounts; the navigation goes on.
      reportError(err)
    }
  })
  return {
    take(page, query) {
      if (page && started.has(page)) {
        const early = started.get(page) as T
        started.delete(page)
        return early
      }
      return start(query)
    },
  }
}

/** Called by the navigator for a page it has just put on top. */
export function startPageData(page: PageInstance): void {
  starters.get(page.route.path)?.(page)
}
