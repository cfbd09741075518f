// Loaded by the build only (firstScreen.ts), in Node: the entry page's first render, inside the
// same frame and page classes the page stack gives it, before any reply.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { entryPath, findRoute, pageLoader, windowDefaults } from './src/runtime/routes'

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
