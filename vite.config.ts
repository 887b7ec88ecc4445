import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'

// The icon font ships inline; its remote fallback would only ever be blocked by our policy.
function dropRemoteIconFont(): Plugin {
  return {
    name: 'palmora-drop-remote-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('alicdn')) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

// The app names its manifest once the first screen is up (see main.ts), so the page does not.
function manifestLinkLater(): Plugin {
  return {
    name: 'palmora-manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  }
}

export default defineConfig({
  plugins: [
    dropRemoteIconFont(),
    vue(),
    VitePWA({
      // A new deployment waits for the next start, or for the reload the app offers.
      registerType: 'prompt',
      // Registered by the app after its first paint, and never inside the Android app.
      injectRegister: false,
      manifest: {
        name: 'Palmora',
        short_name: 'Palmora',
        lang: 'pt-BR',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#313437',
        background_color: '#444444',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, the market-name dictionary and the images; API answers never enter a cache.
        globPatterns: ['**/*.{js,css,html,svg,png,json,woff2}'],
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    manifestLinkLater(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    rollupOptions: {
      output: {
        // The framework in a chunk of its own, evaluated before the app (see main.ts).
        manualChunks: (id) => (/node_modules\/(@vue|vue|vue-router)\//.test(id) ? 'framework' : undefined),
      },
    },
  },
  server: { port: 5173 },
})
