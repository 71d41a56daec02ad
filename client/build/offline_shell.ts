import { VitePWA } from 'vite-plugin-pwa';

/**
 * The service worker, generated at build time by Workbox: it precaches the
 * whole built app (scripts, styles, fonts, icons, the receipt fonts and the
 * PDF code) so the app opens with no connection, and serves index.html for
 * the app's own paths. API requests always go to the network. A new version
 * waits until the user taps "Reload" (see src/platform/app_updates.ts).
 */
export function offlineShell() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The manifest is the hand-written one in public/.
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,webp,woff,woff2,ttf,webmanifest,wasm}'],
      // Compressed copies and source maps are for the server and the debugger, not for the phone.
      globIgnores: ['**/*.map', '**/*.gz', '**/*.br'],
      // The PDF code and the Gujarati receipt fonts are large, and the receipt needs them offline.
      maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
}
