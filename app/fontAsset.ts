import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'

/**
 * The control kit inlines its icon font into the CSS as base64, which makes the
 * start-up stylesheet several times larger than the rules it holds. Emit the font
 * as a file of its own instead; it loads in parallel and only where icons are drawn.
 */
export function fontAsFile(): Plugin {
  return {
    name: 'xhh-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const inlined = css.replace(/url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/g, (_m, b64: string) => {
          const bytes = Buffer.from(b64, 'base64')
          const name = `assets/font-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
          if (!bundle[name]) this.emitFile({ type: 'asset', fileName: name, source: bytes })
          return `url(/${name})`
        })
        // The kit's fallback names a font on an outside host: the app loads nothing from outside.
        const next = inlined.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
        if (next !== css) asset.source = next
      }
    },
  }
}
