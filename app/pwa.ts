import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** The pictures of the first screens (tab bar, shop home), cached with the app so it opens offline as it looks online. */
const FIRST_SCREEN_PICTURES = ['static/tabbar/*.png', 'static/shop/*.png', 'static/index/*.png']

/**
 * The web app manifest and the service worker (serviceWorker/sw.ts), in builds only: under the dev
 * server a worker would answer with files the next edit has replaced. The app registers the worker
 * itself, at idle (platform/serviceWorker.ts).
 */
export function installableApp(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'serviceWorker',
    filename: 'sw.ts',
    injectRegister: false,
    // The icons are in the pattern below already; a second entry of theirs would be fetched twice.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: '星禾汇',
      short_name: '星禾汇',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The built app, its own pictures of the first screens and the icons; never the server's
      // replies, uploads, partner pages or the scripts injected into them, nor the compressed copies.
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'icons/*.png', ...FIRST_SCREEN_PICTURES],
      globIgnores: ['**/*.br', '**/*.gz', '**/*.webp'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  })
}
