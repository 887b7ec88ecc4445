// npm run bench: the start-up weight and a Lighthouse mobile run of the bookmaker screen, then every bench/*.bench.* file.
// --weight-only stops after the weight, --lighthouse-only after Lighthouse; PALMORA_LH_DIR keeps each run's report there.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfNeeded } from './build-if-needed.mjs'
import { CHROMIUM_FLAGS, CHROMIUM_HELP, findChromium } from './chromium.mjs'
import { guardarRelatorio } from './lighthouse-relatorio.mjs'

const root = new URL('..', import.meta.url).pathname
/**
 * Looked up before the build, so that a missing browser ends the run before any time goes into
 * building.
 */
const chromium = findChromium()
if (!chromium) {
  console.error(CHROMIUM_HELP)
  process.exit(1)
}
buildIfNeeded()

// What the first screen needs: the entry, the chunks it imports at start (main.ts's own dynamic imports
// are the start-up chain) and everything they import statically; lazy screens are left out.
function startupWeight() {
  const dist = join(root, 'dist')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const seen = new Set()
  const files = new Set()
  // Walks the manifest from the entry. Only the entry's own call follows dynamic imports; every
  // chunk below it is visited with false, so the screens that those chunks load lazily stay out.
  // The seen set stops import cycles and counts a shared chunk once, and files does the same for a
  // stylesheet listed by several chunks.
  const visit = (key, followDynamic) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep, false)
    if (followDynamic) for (const dep of chunk.dynamicImports ?? []) visit(dep, false)
  }
  visit(entryKey, true)
  const rows = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
  for (const f of files) {
    const body = readFileSync(join(dist, f))
    const kind = f.endsWith('.css') ? 'css' : 'js'
    rows[kind].raw += body.length
    // Each file is compressed on its own and the sizes are added up, which differs from
    // compressing them all together.
    rows[kind].gzip += gzipSync(body, { level: 9 }).length
  }
  const kb = (n) => (n / 1024).toFixed(1) + ' KiB'
  console.info('Loaded before the first screen (production build):')
  for (const [kind, r] of Object.entries(rows)) {
    console.info(`  ${kind.padEnd(4)} ${kb(r.raw).padStart(10)} raw  ${kb(r.gzip).padStart(10)} gzip`)
  }
}

/**
 * Resolves with the child process once /parametros_ambiente answers with a success status; the
 * caller must then kill it. The 200 tries with pauses of 100 ms allow about 20 seconds plus the
 * time of the requests themselves. If none succeeds, the child is killed before the error is
 * thrown.
 */
async function startServer(port, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PALMORA_DATA_DIR: dataDir, PALMORA_SCRYPT_N: '1024' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/parametros_ambiente`)
      if (r.ok) return child
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error('the stand-in server did not start')
}

/**
 * The page is read once and sent for any path, so no disk read falls within a measured load. The
 * promise resolves when the server is listening, and the caller closes it.
 */
function staticPage(port) {
  const body = readFileSync(join(root, 'bench', 'static-gerente.html'))
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(body)
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

const RUNS = 5
/**
 * Sorts a copy, so the printed lists keep the order of the runs. With 5 runs the index is floor(5
 * / 2) = 2, the third smallest value.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function lighthouseRuns() {
  // Imported here rather than at the top, so that --weight-only does not load either package.
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  // Chromium does not start as root with its sandbox on. The optional call covers platforms where
  // getuid does not exist.
  const flags = [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  // Two benches on one machine each take their own pair of ports.
  const appPort = Number(process.env.PALMORA_BENCH_PORT ?? 8190)
  // With the default of 8190 the static page gets 8191, so benches running side by side need
  // PALMORA_BENCH_PORT values at least two apart.
  const staticPort = appPort + 1
  const server = await startServer(appPort, mkdtempSync(join(tmpdir(), 'palmora-bench-')))
  const stat = await staticPage(staticPort)
  const chrome = await chromeLauncher.launch({
    chromePath: chromium,
    chromeFlags: flags,
    userDataDir: mkdtempSync(join(tmpdir(), 'palmora-lh-')),
  })
  try {
    const measure = async (url, name) => {
      const lcp = []
      const tbt = []
      // The runs go one after another in the same browser, so that they do not compete for the
      // processor.
      for (let i = 0; i < RUNS; i++) {
        const r = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        })
        guardarRelatorio(name, i + 1, r)
        lcp.push(r.lhr.audits['largest-contentful-paint'].numericValue)
        tbt.push(r.lhr.audits['total-blocking-time'].numericValue)
      }
      return { lcp: median(lcp), tbt: median(tbt), all: { lcp, tbt } }
    }
    const app = await measure(`http://127.0.0.1:${appPort}/#/gerente`, 'gerente')
    const base = await measure(`http://127.0.0.1:${staticPort}/`, 'static')
    console.info(`Lighthouse, mobile, median of ${RUNS}:`)
    console.info(`  bookmaker screen  LCP ${(app.lcp / 1000).toFixed(2)} s  TBT ${app.tbt.toFixed(0)} ms`)
    console.info(`  static page       LCP ${(base.lcp / 1000).toFixed(2)} s  TBT ${base.tbt.toFixed(0)} ms`)
    const runs = (xs) => xs.map((x) => x.toFixed(0)).join(' ')
    console.info(`  runs: app LCP ${runs(app.all.lcp)}, TBT ${runs(app.all.tbt)}; static LCP ${runs(base.all.lcp)}`)
    // The goals are printed, not enforced: 1050 ms against 1000 ms gives 1.05, just on the goal,
    // and a higher ratio leaves the exit code alone.
    console.info(`  LCP ratio ${(app.lcp / base.lcp).toFixed(2)} (goal at most 1.05), app TBT goal under 30 ms`)
  } finally {
    // Also runs when a measurement throws. passo catches that error and the script goes on, so an
    // open server or browser would otherwise outlive this step.
    await chrome.kill()
    stat.close()
    server.kill()
  }
}

// One step failing is reported and the others still run; the run exits non-zero at the end.
const falhas = []
/**
 * Awaiting fn serves both the synchronous startupWeight and the asynchronous lighthouseRuns.
 */
async function passo(nome, fn) {
  try {
    await fn()
  } catch (e) {
    falhas.push(nome)
    console.error(`\n${nome} failed: ${e instanceof Error ? e.stack : e}`)
  }
}
function terminar() {
  if (falhas.length) {
    console.error(`\n${falhas.length} failed: ${falhas.join(', ')}`)
    // Setting exitCode, unlike calling process.exit, lets pending output be written before the
    // process ends.
    process.exitCode = 1
  }
}

// A bench that hangs is stopped after this long and counted as failed.
const LIMITE_BENCH_MS = 20 * 60_000

await passo('start-up weight', startupWeight)
if (!process.argv.includes('--weight-only')) {
  await passo('Lighthouse', lighthouseRuns)
  if (!process.argv.includes('--lighthouse-only')) {
    const benches = readdirSync(join(root, 'bench'))
      .filter((f) => /\.bench\.(ts|mjs|js)$/.test(f) && statSync(join(root, 'bench', f)).isFile())
      .sort()
    for (const f of benches) {
      console.info(`\n== ${f}`)
      // spawnSync blocks until the bench ends, so the benches never overlap and disturb each
      // other's timings.
      const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', f)], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, PALMORA_CHROMIUM: chromium },
        timeout: LIMITE_BENCH_MS,
        killSignal: 'SIGKILL',
      })
      // The status is null when a bench was killed or could not start, so this test catches those
      // cases as well as a non-zero exit. The error is read before the signal because a timeout
      // sets both, and the error says more.
      if (r.status !== 0) {
        falhas.push(f)
        const motivo = r.error ? r.error.message : r.signal ? `stopped by ${r.signal}` : `exit ${r.status}`
        console.error(`== ${f} failed (${motivo})`)
      }
    }
  }
}
terminar()
