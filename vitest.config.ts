import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxUnit } from './app/rpxUnit'

// A first page mount, a test server or a password hash can take seconds on a loaded machine; a slow machine is no fault.
const testTimeout = 20000

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), rpxUnit()],
        test: {
          name: 'app',
          root: 'app',
          environment: 'happy-dom',
          // Tests never reach the network: no frames, scripts or style sheets are fetched.
          environmentOptions: {
            happyDOM: {
              settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true },
            },
          },
          include: ['test/**/*.test.ts'],
          testTimeout,
          hookTimeout: testTimeout,
          setupFiles: ['test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'console', root: 'console', environment: 'happy-dom', include: ['test/**/*.test.ts'], testTimeout, hookTimeout: testTimeout },
      },
      {
        test: { name: 'server', root: 'server', environment: 'node', include: ['test/**/*.test.ts'], testTimeout, hookTimeout: testTimeout },
      },
    ],
  },
})
