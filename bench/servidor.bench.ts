// The stand-in server under load, on loopback only: the feed's answers per second before and after it was
// cached and compressed, a bystander's latency while the feed is flooded, sign-ins flooding scrypt, and the
// virtual printer's page of a house full of the heaviest receipts it keeps.
import autocannon from 'autocannon'
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SEGUNDOS = 5
const HOST = '127.0.0.1'

const server: ChildProcess = fork(fileURLToPath(new URL('./servidor-feed.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
})
/**
 * Rejecting on exit makes a server that dies while starting fail the bench at once instead of
 * leaving it waiting for a port. Once the port has arrived, a later exit changes nothing, because
 * a settled promise ignores the reject.
 */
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
  // A run with an amount ends after that many requests, so it gets neither the duration nor the
  // workers. The url is spread last, which lets callers pass a bare path and have it joined to the
  // base.
  const limite = opts.amount ? {} : { duration: SEGUNDOS, workers: 4 }
  // Promise.resolve gives a native promise whatever the load generator returns, and espectador
  // relies on its finally.
  return Promise.resolve(autocannon({ ...limite, ...opts, url: base + (opts.url ?? '') }))
}

/** Sequential requests of a lone client, 20 ms apart, while `durante` runs: its latency in ms. */
async function espectador<T>(url: string, durante: Promise<T>): Promise<{ mediana: number; p95: number; n: number }> {
  let fim = false
  void durante.finally(() => (fim = true))
  const tempos: number[] = []
  // The load gets half a second to build up before the first sample. If it ends within that time
  // the loop never runs, n is 0 and both figures are NaN.
  await new Promise((r) => setTimeout(r, 500))
  while (!fim && tempos.length < 1000) {
    const t = performance.now()
    // The body is read to its end, so a sample covers the whole answer and not only its headers.
    await (await fetch(base + url)).arrayBuffer()
    tempos.push(performance.now() - t)
    await new Promise((r) => setTimeout(r, 20))
  }
  // The loop can also stop at 1000 samples while the load still runs. Waiting here keeps that load
  // out of the next measurement and passes on its error if it failed.
  await durante
  const sorted = tempos.sort((a, b) => a - b)
  // With 200 samples, at(0.95) reads index 190, the 191st smallest. The Math.min keeps the index
  // inside the array, and an empty array falls through to NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return { mediana: at(0.5), p95: at(0.95), n: sorted.length }
}

/**
 * VmHWM is the highest resident memory the process has reached, given in kB, hence the division to
 * MiB. It needs Linux's /proc, and a later reading still includes earlier peaks.
 */
const pico = () => {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024
}

try {
  const token = await pinToken()
  const feed = async (url: string, headers: Record<string, string>) =>
    (await fetch(base + url, { headers: { 'auth-pin': token, ...headers } })).arrayBuffer()
  // Reads the size from the header because fetch hands over the body already decompressed. It
  // gives null when the answer carries no content-length.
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
  // Label, path and extra headers. The labels are also keys of porSegundo, spelled out again in
  // the ratio below, and the bystander runs take the first two rows, so renaming or reordering a
  // row touches both.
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
      // Revalidation answers 304, which the load generator counts as not 2xx, so the note is left
      // out for the filtro route.
      console.info(
        `  ${nome.padEnd(28)} ${String(connections).padStart(11)} ${r.requests.average.toFixed(0).padStart(11)} ${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(8)}` +
          (r.non2xx && !url.includes('filtro') ? `  (${r.non2xx} not 2xx)` : ''),
      )
    }
  }
  for (const c of [10, 100]) {
    // With 300 answers per second before and 3600 after, this prints 12.0x. A label that no longer
    // matches casos would give NaN.
    const ratio = porSegundo[`after, br@${c}`]! / porSegundo[`before (re-read, no gzip)@${c}`]!
    console.info(`  after/before at ${c} connections: ${ratio.toFixed(1)}x (goal at least 10x)`)
  }

  console.info('A bystander (GET /parametros_ambiente every 20 ms) while 100 connections flood the feed:')
  for (const [nome, url, headers] of casos.slice(0, 2)) {
    // carga is called while the arguments are evaluated, so the flood is already under way when
    // espectador starts.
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
  // Kept in a variable because it is used twice: espectador watches it end, then its result is
  // read for the status counts. Forty requests over forty connections means one login on each.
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

  // The printer keeps 128 KiB a connection and 2 MiB a house: fill one house with the heaviest writes it keeps.
  console.info('Receipts page of a house full of 128 KiB writes (a picture of random dots, then QR prints):')
  const impressora = { 'auth-pin': await pinToken(), 'content-type': 'application/json' }
  const qr = Buffer.from([0x1d, 0x28, 0x6b, 0x07, 0x00, 0x31, 0x50, 0x30, ...Buffer.from('ABCD')])
  const imprimir = Buffer.from([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30])
  const pontos = Buffer.concat([Buffer.from([0x1d, 0x76, 0x30, 0x00, 0x00, 0x02, 0x80, 0x00]), randomBytes(512 * 128)])
  const escrita = Buffer.concat([pontos, qr, ...Array<Buffer>(4000).fill(imprimir)]).subarray(0, 128 * 1024)
  // Connections are filled one after another: open, send the bytes as base64, end. The id from the
  // first answer addresses the other two calls.
  for (let i = 0; i < 16; i++) {
    const aberta = await fetch(`${base}/impressora-virtual/conexoes`, {
      method: 'POST',
      headers: impressora,
      body: JSON.stringify({ address: `HOSTIL-${i}` }),
    })
    const { data } = (await aberta.json()) as { data: { id: string } }
    await fetch(`${base}/impressora-virtual/conexoes/${data.id}/pecas`, {
      method: 'POST',
      headers: impressora,
      body: JSON.stringify({ dados: escrita.toString('base64') }),
    })
    // Its pictures are drawn once, as the print ends; a page only shows them.
    await fetch(`${base}/impressora-virtual/conexoes/${data.id}/fim`, {
      method: 'POST',
      headers: impressora,
      body: '{}',
    })
  }
  // The same page is asked for twice, so work done only for the first view shows as a difference
  // between the two times. The clock stops once the whole HTML has been read.
  for (const vez of ['first view', 'second view']) {
    const t = performance.now()
    const html = await (await fetch(`${base}/impressora-virtual/?pin=PALMORA`)).text()
    const ms = performance.now() - t
    const imgs = html.match(/<img /g)?.length ?? 0
    console.info(
      `  ${vez.padEnd(22)} ${ms.toFixed(0)} ms, ${(html.length / 1024 / 1024).toFixed(2)} MiB, ${imgs} pictures (goal under 1 s and a few MiB)`,
    )
  }
  console.info(`  server peak memory ${pico().toFixed(0)} MiB`)
} finally {
  // Runs after a failure too, so the channel to the forked server is closed whichever step threw.
  server.disconnect()
}
