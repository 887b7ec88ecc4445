import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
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

export default defineConfig({
  plugins: [dropRemoteIconFont(), vue()],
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
