// Loaded by the build only (firstScreen.ts), in Node: the entry page's first render, inside the
// same frame and page classes the page stack gives it, before any reply.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { entryPath, findRoute, pageLoader, windowDefaults } from './src/runtime/routes'
import type { FillName } from './src/runtime/earlyRequests'
import ShopGrid from './src/components/ShopGrid.vue'
import ShopSelect from './src/components/ShopSelect.vue'
import type { CardView, SelectView } from './src/mall/shopViews'

/** A record whose every value is its own `@name@`, for the templates the first screen is filled from. */
const card: CardView = { id: '@id@', image_url: '@image_url@', product_name: '@product_name@', price: '@price@' }
const selection: SelectView = {
  shown: true,
  layout: '@layout@',
  featured: [card],
  boxes: [{ title: '@title@', cate: '@cate@', deco: '@deco@', tint: '@tint@', goods: [card] }],
}
const blocks: Record<FillName, () => ReturnType<typeof h>> = {
  select: () => h(ShopSelect, { view: selection }),
  grid: () => h(ShopGrid, { rows: [{ ...card }], pending: false }),
}

/** The blocks filled from the early replies, each rendered once with `@name@` for its values. */
export async function renderFillTemplates(): Promise<Record<FillName, string>> {
  const out = {} as Record<FillName, string>
  for (const name of Object.keys(blocks) as FillName[]) {
    const app = createSSRApp(blocks[name])
    out[name] = await renderToString(app)
  }
  return out
}

export async function renderFirstScreen(): Promise<{ markup: string; background: string }> {
  const route = findRoute(entryPath)
  const load = pageLoader(entryPath)
  // The picture has no title bar and no pull-down area: an entry page with either would not match it.
  if (!route || !load || route.navigationStyle !== 'custom' || route.pullDownRefresh)
    throw new Error(`the entry page ${entryPath} must be a custom-styled page without pull-down refresh`)
  const page = (await load()).default
  // Not a <section>: tests and the web views find the app's own pages by that element. Its
  // background is in the picture's stylesheet, since the policy refuses style attributes.
  const frame = () => h('div', { class: 'app-frame' }, h('div', { class: 'rt-stack' }, h('div', { class: 'rt-page' }, h('div', { class: 'rt-body' }, h(page)))))
  const app = createSSRApp(frame)
  app.use(createPinia())
  return { markup: await renderToString(app), background: windowDefaults.background }
}
