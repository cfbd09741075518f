import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// A build of its own: nothing of it reaches the app's bundles, and the server serves it only in the sandbox.
export default defineConfig({
  base: '/sandbox/console/',
  plugins: [vue()],
  define: { __VUE_PROD_DEVTOOLS__: 'false', __VUE_OPTIONS_API__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
})
