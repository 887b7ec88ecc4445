import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'

const FRAMEWORK = /node_modules\/(@vue|vue|vue-router)\//
const ENTRADA = fileURLToPath(new URL('./src/main.ts', import.meta.url))
const FRAMEWORK_ENTRADA = fileURLToPath(new URL('./src/framework.ts', import.meta.url))
const BOOT = fileURLToPath(new URL('./src/boot.ts', import.meta.url))
const VANT_BARRIL = /node_modules\/vant\/es\/index\.mjs$/
const VANT_ESTILO = /^(.*\/node_modules\/vant\/es\/[^/]+)\/style\/index\.mjs$/

type Info = { getModuleInfo: (id: string) => { importedIds: readonly string[] } | null }

/**
 * What boot.ts needs before the first screen, in one chunk with it: a few files, not thirty, so a
 * slow line makes few round trips and the page adds few preload links. What the entry itself
 * imports stays with the entry, or the page would fetch the whole chunk before its first paint.
 * Vant's index names every component; the ones in use are those whose style is imported beside them.
 */
function moduloDoInicio() {
  let inicio: Set<string> | undefined
  return (id: string, ctx: Info) => {
    if (!inicio) {
      const fechamento = (raiz: string, fora: Set<string>) => {
        const visto = new Set<string>()
        const visitar = (m: string) => {
          if (visto.has(m) || fora.has(m) || FRAMEWORK.test(m) || VANT_BARRIL.test(m)) return
          visto.add(m)
          const componente = VANT_ESTILO.exec(m)?.[1]
          if (componente) visitar(`${componente}/index.mjs`)
          for (const dep of ctx.getModuleInfo(m)?.importedIds ?? []) visitar(dep)
        }
        visitar(raiz)
        return visto
      }
      inicio = fechamento(BOOT, fechamento(ENTRADA, new Set()))
    }
    return inicio.has(id) ? 'boot' : null
  }
}

// Vant inlines its icon font in the icon styles, which the first screen loads and never draws: three
// quarters of the bytes of its CSS. The font becomes a file of its own, fetched when an icon is first
// drawn (or when the page is idle, see boot.ts); its remote fallback would only be blocked by our policy.
function iconFontAsFile(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.cache/palmora/', import.meta.url))
  return {
    name: 'palmora-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('alicdn')) return null
      let css = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
      css = css.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, b64: string) => {
        const font = Buffer.from(b64, 'base64')
        const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
        mkdirSync(dir, { recursive: true })
        writeFileSync(dir + name, font)
        return `url(/node_modules/.cache/palmora/${name})`
      })
      return { code: css, map: null }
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

// The page asks for nothing but itself before its first paint: its one script, in the page, fetches the
// entry and what the entry starts with only once the splash is on screen. A script tag of its own would
// be fetched beside the page, and a simulated slow line then draws the splash only after it. The
// server's policy allows this script by its hash (see server/src/http/csp.ts).
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'palmora-entry-after-first-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk
        const bundle = ctx.bundle
        if (!entry || !bundle) return html
        const tag = `<script type="module" crossorigin src="./${entry.fileName}"></script>`
        if (!html.includes(tag)) throw new Error(`index.html does not load ${entry.fileName} as expected`)
        const seen = new Set([entry.fileName])
        const files: string[] = []
        const visit = (file: string) => {
          const chunk = bundle[file]
          if (seen.has(file) || chunk?.type !== 'chunk') return
          seen.add(file)
          files.push(file)
          files.push(...(chunk.viteMetadata?.importedCss ?? []))
          for (const dep of chunk.imports) visit(dep)
        }
        for (const file of entry.dynamicImports) visit(file)
        const urls = JSON.stringify(files.map((f) => `./${f}`))
        const loader =
          `let s=!1;const g=()=>{if(s)return;s=!0;for(const h of ${urls}){const l=document.createElement("link");` +
          `h.endsWith(".css")?(l.rel="preload",l.as="style"):l.rel="modulepreload";l.crossOrigin="";l.href=h;` +
          `document.head.append(l)}import(${JSON.stringify(`./${entry.fileName}`)})};` +
          `try{const o=new PerformanceObserver(l=>{l.getEntries().some(e=>e.name==="first-contentful-paint")&&` +
          `(o.disconnect(),setTimeout(g))});o.observe({type:"paint",buffered:!0})}catch{}setTimeout(g,250)`
        return html.replace(tag, `<script type="module">${loader}</script>`)
      },
    },
  }
}

export default defineConfig({
  plugins: [
    iconFontAsFile(),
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
    entryAfterFirstPaint(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The framework in a chunk of its own, with the module main.ts loads it through (see framework.ts).
            { name: 'framework', test: (id: string) => FRAMEWORK.test(id) || id === FRAMEWORK_ENTRADA, priority: 2 },
            // Its own list holds boot's imports already, less the entry's, which must stay out.
            { name: moduloDoInicio(), debugName: 'boot', priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
})
