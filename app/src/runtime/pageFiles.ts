import type { Component } from 'vue'

/** Every page but the entry page, each a lazy chunk, by its file below runtime/. */
export const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/new/shop.vue'])
