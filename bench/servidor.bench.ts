// The stand-in server under load, on loopback only: the feed's answers per second before and after it was
// cached and compressed, a bystander's latency while the feed is flooded, and sign-ins flooding scrypt.
import autocannon from 'autocannon'
import { fork, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SEGUNDOS = 5
const HOST = '127.0.0.1'

const server: ChildProcess = fork(fileURLToPath(new URL('./servidor-feed.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
})
const port = await new Promise<number>((resolve, reject) => {
  server.once('message', (m) => resolve((m as { port: number }).port))
  server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
})
const base = `http://${HOST}:${port}`

async function pinToken(): Promise<string> {
  const res = await fetch(`${base}/auth/pin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'pin=PALMORA',
  })
  return ((await res.json()) as { token_pin: string }).token_pin
}

// Four client threads, so the load generator is not what caps the figures.
function carga(opts: autocannon.Options): Promise<autocannon.Result> {
  const limite = opts.amount ? {} : { duration: SEGUNDOS, workers: 4 }
  return Promise.resolve(autocannon({ ...limite, ...opts, url: base + (opts.url ?? '') }))
}

/** Sequential requests of a lone client, 20 ms apart, while `durante` runs: its latency in ms. */
async function espectador<T>(url: string, durante: Promise<T>): Promise<{ mediana: number; p95: number; n: number }> {
  let fim = false
  void durante.finally(() => (fim = true))
  const tempos: number[] = []
  await new Promise((r) => setTimeout(r, 500))
  while (!fim && tempos.length < 1000) {
    const t = performance.now()
    await (await fetch(base + url)).arrayBuffer()
    tempos.push(performance.now() - t)
    await new Promise((r) => setTimeout(r, 20))
  }
  await durante
  const sorted = tempos.sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return { mediana: at(0.5), p95: at(0.95), n: sorted.length }
}

const pico = () => {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024
}

try {
  const token = await pinToken()
  const feed = async (url: string, headers: Record<string, string>) =>
    (await fetch(base + url, { headers: { 'auth-pin': token, ...headers } })).arrayBuffer()
  const tamanho = async (url: string, enc: string) =>
    (await fetch(base + url, { headers: { 'auth-pin': token, 'accept-encoding': enc } })).headers.get('content-length')
  const antesBytes = (await feed('/bench/feed-antes', {})).byteLength
  const depoisEtag = (await fetch(`${base}/partidas_por_filtro`, { headers: { 'auth-pin': token } })).headers.get(
    'etag',
  )
  await feed('/partidas_por_filtro', {})

  console.info(`Feed (${(antesBytes / 1024).toFixed(0)} KiB as JSON), ${SEGUNDOS} s per run, loopback:`)
  console.info(
    `  compressed: br ${await tamanho('/partidas_por_filtro', 'br')} B, gzip ${await tamanho('/partidas_por_filtro', 'gzip')} B`,
  )
  console.info('  route                       connections   answers/s   p50 ms   p99 ms')
  const casos: [string, string, Record<string, string>][] = [
    ['before (re-read, no gzip)', '/bench/feed-antes', {}],
    ['after, br', '/partidas_por_filtro', { 'accept-encoding': 'br, gzip' }],
    ['after, 304 revalidation', '/partidas_por_filtro', { 'if-none-match': depoisEtag ?? '' }],
  ]
  const porSegundo: Record<string, number> = {}
  for (const [nome, url, headers] of casos) {
    for (const connections of [10, 100]) {
      const r = await carga({ url, connections, headers: { 'auth-pin': token, ...headers } })
      porSegundo[`${nome}@${connections}`] = r.requests.average
      console.info(
        `  ${nome.padEnd(28)} ${String(connections).padStart(11)} ${r.requests.average.toFixed(0).padStart(11)} ${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(8)}` +
          (r.non2xx && !url.includes('filtro') ? `  (${r.non2xx} not 2xx)` : ''),
      )
    }
  }
  for (const c of [10, 100]) {
    const ratio = porSegundo[`after, br@${c}`]! / porSegundo[`before (re-read, no gzip)@${c}`]!
    console.info(`  after/before at ${c} connections: ${ratio.toFixed(1)}x (goal at least 10x)`)
  }

  console.info('A bystander (GET /parametros_ambiente every 20 ms) while 100 connections flood the feed:')
  for (const [nome, url, headers] of casos.slice(0, 2)) {
    const b = await espectador(
      '/parametros_ambiente',
      carga({ url, connections: 100, headers: { 'auth-pin': token, ...headers } }),
    )
    console.info(
      `  ${nome.padEnd(28)} median ${b.mediana.toFixed(1)} ms, p95 ${b.p95.toFixed(1)} ms over ${b.n} requests (goal under 20 ms)`,
    )
  }

  // Every login is a real scrypt at the default cost; they queue two at a time instead of taking the pool.
  console.info('40 agent logins at once (scrypt N = 2^17), a bystander meanwhile:')
  const antesMem = pico()
  const logins = carga({
    url: '/auth/login',
    method: 'POST',
    connections: 40,
    amount: 40,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'login=cambista&password=cambista123',
  })
  const b = await espectador('/parametros_ambiente', logins)
  const r = await logins
  const status = Object.entries(r.statusCodeStats ?? {})
    .map(([code, s]) => `${s.count}x${code}`)
    .join(', ')
  console.info(`  answers ${status}; bystander median ${b.mediana.toFixed(1)} ms, p95 ${b.p95.toFixed(1)} ms`)
  console.info(`  server peak memory ${antesMem.toFixed(0)} MiB before, ${pico().toFixed(0)} MiB after`)
} finally {
  server.disconnect()
}
