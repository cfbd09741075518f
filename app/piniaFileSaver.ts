import type { Plugin } from 'vite'

/**
 * Pinia's devtools carry a file saver whose definition tests the browser (`'download' in
 * HTMLAnchorElement.prototype`) at load time. Only the devtools call it, which production builds
 * leave out, but the bundler must keep a test it cannot prove free of effects, and with it about
 * 2 kB of the start-up code. Marked pure, the unused definition is dropped.
 */
const DEFINITION = /\nconst saveAs = (!IS_CLIENT[\s\S]*?fileSaverSaveAs);\n/

export function piniaFileSaver(): Plugin {
  return {
    name: 'xhh-pinia-file-saver',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/.test(id)) return null
      if (!DEFINITION.test(code)) {
        this.warn("pinia's file saver is not where it used to be: it stays in the start-up code")
        return null
      }
      return { code: code.replace(DEFINITION, (_m, body: string) => `\nconst saveAs = /*#__PURE__*/ (() => ${body})();\n`), map: null }
    },
  }
}
