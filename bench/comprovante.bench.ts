// Time to render the receipt picture and to build the receipt PDF, in headless Chromium, and to read the
// picture's QR code back through a fake camera playing it.
import { build } from 'vite'
import { createServer } from 'node:http'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { PNG } from 'pngjs'
import { cameraFalsa, qrDaImagem, videoY4m } from '../e2e/camera'
import { contentSecurityPolicy } from '../server/src/http/csp'
import { abrirChromium } from './navegador'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * One temporary folder holds the built page, the files served from it and the camera video; the
 * finally block deletes it.
 */
const out = mkdtempSync(join(tmpdir(), 'palmora-bench-comprovante-'))
const RUNS = 7
/**
 * Only the size of 10 is held to the render limit and used for the QR reading; 1 and 30 are just
 * reported.
 */
const TAMANHOS = [1, 10, 30]
const LIMITE_MS = 100
const LIMITE_LEITURA_MS = 1000
// The camera plays this file; it gets the 10-selection receipt's QR code before the camera opens.
const VIDEO = join(out, 'camera.y4m')
type Ultimo = (v: 'imagem' | 'pdf') => Promise<string>
// PALMORA_BENCH_OUT=dir keeps the last picture and PDF of each size for a look.
const guardar = process.env['PALMORA_BENCH_OUT']

// The project's Vite configuration is not loaded, so the "@" alias has to be given here. The
// output folder is emptied by this build, which is why the camera video may only be written after
// it.
await build({
  configFile: false,
  logLevel: 'warn',
  root: join(root, 'bench/comprovante'),
  base: './',
  resolve: { alias: { '@': join(root, 'src') } },
  build: { outDir: out, emptyOutDir: true, target: 'es2020' },
})

/**
 * The bare "/" has no extension and gets text/html further down; other types missing here go out
 * as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
  // Browsers ask for this icon on their own. A 404 would be logged as a console error and, through
  // the violations list, fail the run.
  if (path === '/favicon.ico') return void res.writeHead(204).end()
  try {
    // The file is read before any header is written, so a missing one throws here and the catch
    // can still answer 404.
    const body = readFileSync(join(out, path === '/' ? 'index.html' : path))
    // The app's own policy, so a renderer that fetches or spawns workers shows up here.
    res.writeHead(200, {
      'content-type': TYPES[extname(path)] ?? (path === '/' ? 'text/html' : 'application/octet-stream'),
      'content-security-policy': contentSecurityPolicy(),
    })
    res.end(body)
  } catch {
    res.writeHead(404).end()
  }
})
// Port 0 lets the system pick a free one, known only once the server is listening.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
const port = (server.address() as AddressInfo).port

const browser = await abrirChromium(cameraFalsa(VIDEO))
/**
 * Console errors and uncaught exceptions gather here, and a single one makes the run fail. The
 * listeners are attached before the page is opened, so errors while loading count too.
 */
const violations: string[] = []
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 800 },
    locale: 'pt-BR',
    permissions: ['camera'],
  })
  page.on('console', (m) => {
    if (m.type() === 'error') violations.push(m.text())
  })
  page.on('pageerror', (e) => violations.push(e.message))
  await page.goto(`http://127.0.0.1:${port}/`)
  // The page sets its measuring functions as the last step of its script, so once this name exists
  // the receipt service is ready.
  await page.waitForFunction(() => 'medirComprovante' in window)

  type Medir = (n: number, v: 'imagem' | 'pdf') => Promise<{ ms: number; bytes: number }>
  const medir = (n: number, v: 'imagem' | 'pdf') =>
    page.evaluate(([n, v]) => (window as unknown as { medirComprovante: Medir }).medirComprovante(n, v), [
      n,
      v,
    ] as const)

  // One picture and one PDF are made and their times dropped, keeping first-use costs out of the
  // medians.
  await medir(1, 'imagem')
  await medir(1, 'pdf')
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
  console.info(`Receipt, median of ${RUNS} runs after a warm-up:`)
  console.info('  selections   PNG render      PNG size   PDF build      PDF size')
  let lento = false
  for (const n of TAMANHOS) {
    const png: number[] = []
    const pdf: number[] = []
    let pngBytes = 0
    let pdfBytes = 0
    for (let i = 0; i < RUNS; i++) {
      const a = await medir(n, 'imagem')
      const b = await medir(n, 'pdf')
      png.push(a.ms)
      pdf.push(b.ms)
      // Sizes are those of the last run, not a median.
      pngBytes = a.bytes
      pdfBytes = b.bytes
    }
    const kb = (b: number) => `${(b / 1024).toFixed(0)} KiB`
    console.info(
      `  ${String(n).padStart(10)} ${median(png).toFixed(0).padStart(9)} ms ${kb(pngBytes).padStart(12)} ${median(pdf).toFixed(0).padStart(8)} ms ${kb(pdfBytes).padStart(12)}`,
    )
    // A slow 30-selection picture or a slow PDF doesn't fail the run. The flag is only acted on at
    // the end, so the whole table is still printed.
    if (n === 10 && median(png) > LIMITE_MS) lento = true
    if (guardar) {
      const ultimo = (v: 'imagem' | 'pdf') =>
        page.evaluate((v) => (window as unknown as { ultimoComprovante: Ultimo }).ultimoComprovante(v), v)
      mkdirSync(guardar, { recursive: true })
      // The page hands back its latest download as the picture, so one of this size is rendered
      // right before it is read. The PDF is looked up by name and is still the one from the loop's
      // last run.
      await medir(n, 'imagem')
      writeFileSync(join(guardar, `Comprovante-${n}.png`), Buffer.from(await ultimo('imagem'), 'base64'))
      writeFileSync(join(guardar, `Comprovante-do-bilhete-${n}.pdf`), Buffer.from(await ultimo('pdf'), 'base64'))
    }
  }
  // The 10-selection receipt's own picture, its QR code cut out as a phone held over it would see it.
  await medir(10, 'imagem')
  const png = PNG.sync.read(
    Buffer.from(
      await page.evaluate(() => (window as unknown as { ultimoComprovante: Ultimo }).ultimoComprovante('imagem')),
      'base64',
    ),
  )
  const qr = qrDaImagem(png)
  if (!qr) {
    console.error('The QR code of the 10-selection receipt could not be read from its picture.')
    process.exitCode = 1
  } else {
    // The video must be in place before the first reading opens the camera. The text decoded from
    // the picture is what each camera reading is compared with.
    writeFileSync(VIDEO, videoY4m(png, qr))
    type Leitura = () => Promise<{ ms: number; texto: string }>
    const leituras: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate(() => (window as unknown as { medirLeitura: Leitura }).medirLeitura())
      if (r.texto !== qr.texto) {
        console.error(`The camera read ${JSON.stringify(r.texto)} instead of ${JSON.stringify(qr.texto)}.`)
        // Setting the exit code instead of exiting lets the remaining runs and the cleanup below
        // go on; the time of a wrong reading still enters the median.
        process.exitCode = 1
      }
      leituras.push(r.ms)
    }
    console.info(
      `QR code read from the camera opening, median of ${RUNS}: ${median(leituras).toFixed(0)} ms (max ${Math.max(...leituras).toFixed(0)} ms)`,
    )
    if (median(leituras) > LIMITE_LEITURA_MS) {
      console.error(`Reading the receipt QR code took longer than ${LIMITE_LEITURA_MS} ms.`)
      process.exitCode = 1
    }
  }
  if (lento) {
    console.error(`A 10-selection receipt took longer than ${LIMITE_MS} ms to render.`)
    process.exitCode = 1
  }
  if (violations.length) {
    console.error('Errors in the page:\n  ' + violations.join('\n  '))
    process.exitCode = 1
  }
} finally {
  // The browser goes first, as it uses both the server and the video in the folder deleted last.
  await browser.close()
  server.close()
  rmSync(out, { recursive: true, force: true })
}
