import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'

// A number right before `rpx`, not part of a name or of another number.
const RPX = /(?<![\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** `24rpx` in a declaration's value as `calc(24 * var(--rpx))`: sources write the short form, the screen gets the unit of the frame's width. */
export function rpxToCalc(): PostcssPlugin {
  return {
    postcssPlugin: 'xhh-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, 'calc($1 * var(--rpx))')
    },
  }
}

/** The unit for every stylesheet Vite handles: the build's, the first screen's renderer's and the page tests'. */
export function rpxUnit(): Plugin {
  return { name: 'xhh-rpx-unit', config: () => ({ css: { postcss: { plugins: [rpxToCalc()] } } }) }
}
