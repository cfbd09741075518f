import { ref, type InjectionKey, type Ref } from 'vue'
import type { RouteDef, TitleButton } from './routes'

export type Query = Record<string, string>

export interface TitleButtonTap {
  index: number
  text: string
}

export interface HookArgs {
  load: [Query]
  show: []
  hide: []
  unload: []
  ready: []
  pullDownRefresh: []
  reachBottom: []
  backPress: [{ from: 'backbutton' | 'navigateBack' }]
  titleButtonTap: [TitleButtonTap]
}
export type HookKind = keyof HookArgs
type Hook<K extends HookKind> = (...args: HookArgs[K]) => unknown

/** One page of the stack: its route, the query that opened it and its registered event handlers. */
export interface PageInstance {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  /** "pages/x/y?a=1", as the address bar shows it. */
  readonly url: string
  readonly title: Ref<string>
  /** The title-bar buttons; their texts may change at run time. */
  readonly buttons: Ref<TitleButton[]>
  readonly refreshing: Ref<boolean>
  readonly hooks: { [K in HookKind]: Hook<K>[] }
  mounted: boolean
  loaded: boolean
  visible: boolean
  /** Put back by a reload below the top: not mounted (nor loaded) until it is shown. */
  deferred: boolean
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1

export function createPage(route: RouteDef, query: Query, url: string): PageInstance {
  return {
    id: nextId++,
    route,
    query,
    url,
    title: ref(route.title),
    buttons: ref((route.buttons ?? []).map((b) => ({ ...b }))),
    refreshing: ref(false),
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      ready: [],
      pullDownRefresh: [],
      reachBottom: [],
      backPress: [],
      titleButtonTap: [],
    },
    mounted: false,
    loaded: false,
    visible: false,
    deferred: false,
  }
}

/** Runs a page's handlers; a handler's fault is reported, never thrown into the runtime. Returns their results. */
export function fire<K extends HookKind>(page: PageInstance, kind: K, ...args: HookArgs[K]): unknown[] {
  const results: unknown[] = []
  for (const hook of [...page.hooks[kind]]) {
    try {
      const r = (hook as (...a: HookArgs[K]) => unknown)(...args)
      if (r instanceof Promise) r.catch(reportError)
      results.push(r)
    } catch (err) {
      reportError(err)
    }
  }
  return results
}

let errorSink: (err: unknown) => void = (err) => console.error(err)

export function setErrorSink(fn: (err: unknown) => void): void {
  errorSink = fn
}

export function reportError(err: unknown): void {
  errorSink(err)
}
