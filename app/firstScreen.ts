import { createServer, type Plugin, type PluginOption, type ResolvedConfig } from 'vite'
// Relative, so the config bundler compiles them rather than loading TypeScript from node_modules.
import { operations } from '../protocol/src/operations'
import { PICTURE_WIDTHS, pictureUrl } from '../protocol/src/pictures'
import { earlyKey, earlyPlan, picturesAt, type FillName } from './src/runtime/earlyRequests'
import { FIRST_SCREEN, FIRST_TEMPLATE, fillTemplate, showFirstScreen } from './src/runtime/firstScreen'
import { gridView, selectView } from './src/mall/shopViews'

/** Each filled block's view of its reply's `data`, given the picture address for the block's slot. */
const views: Record<FillName, string> = {
  select: `function(d,a){return (${selectView.toString()})(d,a,{text:${readText.toString()},records:${readRecords.toString()}})}`,
  grid: gridView.toString(),
}

// The guards' rules, standing alone for the inline script.
function readText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : ''
}
function readRecords(v: unknown): Array<Record<string, unknown>> {
  return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x)) : []
}
import { slotPixels } from './src/runtime/pictures'

/**
 * Puts the entry page's first screen into index.html: the page's own components rendered in Node
 * before any reply, with the start-up stylesheet inlined, so the screen paints as soon as the
 * document is in and the early requests' first banner shows in it before the app's code has run.
 * `plugins` makes the component plugins afresh for the renderer, the same as the build's.
 */
export function firstScreen(plugins: () => PluginOption[]): Plugin {
  let config: ResolvedConfig
  let rendered: Promise<{ markup: string; background: string }>
  return {
    name: 'xhh-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      rendered = render(config, plugins)
      // Awaited in generateBundle; a failure there fails the build.
      rendered.catch(() => undefined)
    },
    generateBundle: {
      // After the stylesheets are final (fontAsFile) and the page is written.
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const { markup, background } = await rendered
        let html = String(page.source)
        // The start-up stylesheet inlined: the screen then waits for no second request. Lazy pages
        // that need it too look for it among the document's links before loading it: a disabled
        // link, which the browser does not fetch, tells them it is in.
        html = html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
          for (const file of Object.values(bundle))
            if (file.type === 'asset' && href.endsWith(`/${file.fileName}`))
              return `<style>${String(file.source)}</style><link rel="stylesheet" href="${href}" disabled>`
          return link
        })
        checkScopes(markup, html)
        const style = `#${FIRST_SCREEN.id}{display:none}.${FIRST_SCREEN.shown} #${FIRST_SCREEN.id}{display:block;position:fixed;inset:0;z-index:10000;pointer-events:none}.${FIRST_SCREEN.shown} #launch{display:none}#${FIRST_SCREEN.id} .rt-page{background:${background}}`
        const shot = `<div id="${FIRST_SCREEN.id}" aria-hidden="true" inert>${markup}</div><script>${showScript()}</script>`
        html = html.replace('</head>', `<style>${style}</style></head>`)
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no <div id="app"></div> to put the first screen after')
        page.source = html.replace('<div id="app"></div>', `<div id="app"></div>${shot}`)
      },
    },
  }
}

async function render(config: ResolvedConfig, plugins: () => PluginOption[]): Promise<{ markup: string; background: string }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    define: config.define,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: plugins(),
  })
  try {
    const mod = (await server.ssrLoadModule('/firstScreenRender.ts')) as typeof import('./firstScreenRender')
    const { markup, background } = await mod.renderFirstScreen()
    const slots = markup.split(` ${FIRST_SCREEN.slot}="`).length - 1
    if (slots !== 1) throw new Error(`the entry page marks ${slots} first-picture slots; the first screen needs exactly one`)
    // Vue's markers are for hydration, which the app does not do.
    const bare = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '')
    const templates = Object.entries(await mod.renderFillTemplates()).map(([name, html]) => {
      if (!markup.includes(`${FIRST_SCREEN.fill}="${name}"`)) throw new Error(`the entry page has no block ${name} to fill`)
      return `<template ${FIRST_TEMPLATE}="${name}">${bare(html)}</template>`
    })
    // The pictures wait for the banner.
    return { markup: bare(markup).replace(/(<img\b[^>]*?) src="/g, '$1 data-src="') + templates.join(''), background }
  } finally {
    await server.close()
  }
}

/** The components' scoped styles carry their ids: a render that does not match the build's stylesheet would show unstyled. */
function checkScopes(markup: string, html: string): void {
  const missing = [...new Set(markup.match(/data-v-[0-9a-f]+/g) ?? [])].filter((id) => !html.includes(`[${id}]`))
  if (missing.length) throw new Error(`the first screen's styles are not in the start-up stylesheet: ${missing.join(', ')}`)
}

/** The script after the picture: shown only where the early requests were started, the first banner put in as its reply comes. */
function showScript(): string {
  const base = (process.env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')
  const first = earlyPlan(operations).find((r) => r.p)
  if (!first?.p) throw new Error("no early request names the first screen's pictures")
  const key = `(${earlyKey.toString()})(${JSON.stringify(first.m)},root+${JSON.stringify(first.u)},${JSON.stringify(first.b)})`
  // The address the page shows the banner at, which the early script has preloaded.
  const address = `function(src){return (${pictureUrl.toString()})(src,root,(${slotPixels.toString()})(${first.s ?? 750}),${JSON.stringify(PICTURE_WIDTHS)})}`
  const fills = earlyPlan(operations).flatMap((r) => {
    if (!r.f) return []
    const at = `function(src){return (${pictureUrl.toString()})(src,root,(${slotPixels.toString()})(${r.s ?? 750}),${JSON.stringify(PICTURE_WIDTHS)})}`
    const k = `(${earlyKey.toString()})(${JSON.stringify(r.m)},root+${JSON.stringify(r.u)},${JSON.stringify(r.b)})`
    return [`{key:${k},name:${JSON.stringify(r.f)},view:function(d){return (${views[r.f]})(d,${at})}}`]
  })
  const args = [
    'document',
    'window.__xhhEarly',
    key,
    JSON.stringify(first.p),
    picturesAt.toString(),
    address,
    JSON.stringify({ ...FIRST_SCREEN, template: FIRST_TEMPLATE }),
    `[${fills.join(',')}]`,
    fillTemplate.toString(),
  ]
  return `(function(){var root=${JSON.stringify(base)}||location.origin;(${showFirstScreen.toString()})(${args.join(',')})})()`
}
