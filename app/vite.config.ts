/*
 * Sets up Vite's build and dev server for a Vue app whose Vant components are imported on use. The
 * component plugins are made by a function because two pipelines need them: the main one, which
 * also writes the type declarations, and the first screen's, which passes false and writes none.
 * In development, API, upload and sandbox paths are proxied to one backend.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fontAsFile } from './fontAsset'
import { earlyRequestsScript } from './earlyScript'
import { precompress } from './precompress'
import { pictureVariants } from './pictureVariants'
import { firstScreen } from './firstScreen'
import { chunking } from './chunks'
import { piniaFileSaver } from './piniaFileSaver'
import { rpxUnit } from './rpxUnit'
import { installableApp } from './pwa'

// The first screen's renderer compiles the components and their styles as the build does.
const components = (dts: string | false) => [vue(), Components({ resolvers: [VantResolver()], dts, dirs: [] }), rpxUnit()]

/**
 * The `define` values are strings because Vite puts them into the source as code. `chunking` is
 * spread last, so a key it shares with the build options before it would win.
 */
export default defineConfig({
  plugins: [
    ...components('src/components.d.ts'),
    piniaFileSaver(),
    fontAsFile(),
    earlyRequestsScript(),
    firstScreen(() => components(false)),
    precompress(),
    pictureVariants(),
    installableApp(),
  ],
  define: {
    __VUE_PROD_DEVTOOLS__: 'false',
    __USE_DEVTOOLS__: 'false',
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': process.env.API_TARGET ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.API_TARGET ?? 'http://127.0.0.1:8080',
      '/sandbox': process.env.API_TARGET ?? 'http://127.0.0.1:8080',
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, ...chunking },
})
