// What one client's flood does to the others, with the server in its own process and every client on
// loopback (127.0.0.0/8 only), each flood bounded in time: an agent's logins during a flood of logins
// under random names, a bystander during five parallel cash reports over 3,000 pending tickets and
// during 17 loads a second of the virtual printer's page, and ordinary requests during bodies sent a
// byte every two seconds from fifty addresses.
import { fork } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { connect } from 'node:net'
import { setTimeout as esperar } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { FORM, inundar, inundarPaginaDaImpressora, pedirDe, type Resposta } from '../server/test/cenarios'

/**
 * A separate process keeps the server's work off the event loop that sends the floods and times
 * the answers; sharing it would mix the clients' own delays into the figures.
 */
async function servidor(cenario = ''): Promise<{ port: number; fim: () => void }> {
  const filho = fork(fileURLToPath(new URL('./servidor-justo.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, PALMORA_BENCH_CENARIO: cenario },
  })
  // The child's first message carries its port. If it exits before that, the bench fails instead
  // of waiting forever; an exit after it no longer matters to this promise.
  const port = await new Promise<number>((resolve, reject) => {
    filho.once('message', (m) => resolve((m as { port: number }).port))
    filho.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
  // `fim` closes the message channel and sends no signal, so the child has to end on the
  // disconnect.
  return { port, fim: () => filho.disconnect() }
}

const pedir = pedirDe

const enderecos = (bloco: number, n: number) => Array.from({ length: n }, (_, i) => `127.0.${bloco}.${i + 1}`)

/** Requests of a lone client from `ip`, 20 ms apart, while `durante` runs. */
async function espectador(port: number, ip: string, durante: Promise<unknown>): Promise<Resposta[]> {
  let fim = false
  void durante.then(() => (fim = true))
  const out: Resposta[] = []
  // Half a second for the flood to build up before the first timed request.
  await esperar(500)
  while (!fim) {
    out.push(await pedir(port, ip, '/parametros_ambiente'))
    await esperar(20)
  }
  return out
}

/**
 * Only 2xx counts as ok, but the times cover all answers. The index is capped at the last: of ten
 * sorted times, p95 takes index 9 and so does the max. With no answers the times read NaN.
 */
function resumo(respostas: Resposta[]): string {
  const ms = respostas.map((r) => r.ms).sort((a, b) => a - b)
  const em = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? NaN
  const ok = respostas.filter((r) => r.status >= 200 && r.status < 300).length
  return `${ok}/${respostas.length} ok, median ${em(0.5).toFixed(0)} ms, p95 ${em(0.95).toFixed(0)} ms, max ${em(1).toFixed(0)} ms`
}

/**
 * Answers with 200, 429 and 429 give "1x200, 2x429".
 */
const contar = (rs: Resposta[]) =>
  Object.entries(rs.reduce<Record<number, number>>((c, r) => ({ ...c, [r.status]: (c[r.status] ?? 0) + 1 }), {}))
    .map(([s, n]) => `${n}x${s}`)
    .join(', ')

async function logins() {
  const { port, fim } = await servidor()
  try {
    const entrar = (ip: string, login: string, senha: string) =>
      pedir(port, ip, '/auth/login', { headers: FORM, body: `login=${login}&password=${senha}`, timeoutMs: 3000 })
    // Must precede the flood: it makes the agent one who has already logged in from this address,
    // the case the figure is about.
    await entrar('127.0.0.2', 'cambista', 'cambista123')
    const atacantes: Resposta[] = []
    const inundacao = inundar(enderecos(1, 50), 3, 12_000, async (ip) => {
      // A fresh name of eight hex digits for each try, so the failures do not pile up on one
      // login.
      atacantes.push(await entrar(ip, `x${randomBytes(4).toString('hex')}`, 'errada'))
    })
    await esperar(1000)
    const agente: Resposta[] = []
    for (let i = 0; i < 10; i++) {
      agente.push(await entrar('127.0.0.2', 'cambista', 'cambista123'))
      await esperar(500)
    }
    await inundacao
    console.info('Logins under random names, 50 addresses x 3 at once, 12 s (scrypt N = 2^17):')
    console.info(`  the agent (logged in from its address before), 10 tries with 3 s each: ${resumo(agente)}`)
    console.info(`  the strangers: ${contar(atacantes)} (goal: the agent 9 of 10 or more)`)
  } finally {
    fim()
  }
}

async function caixa() {
  const { port, fim } = await servidor('caixa')
  try {
    const pin = JSON.parse((await pedir(port, '127.0.2.9', '/auth/pin', { headers: FORM, body: 'pin=PALMORA' })).body)
    const entrada = await pedir(port, '127.0.2.9', '/auth/login', {
      headers: FORM,
      body: 'login=cambista&password=cambista123',
    })
    const headers = { 'auth-pin': pin.token_pin, authorization: `Bearer ${JSON.parse(entrada.body).token}` }
    const relatorios: Resposta[] = []
    const leitura = inundar(enderecos(2, 5), 1, 5000, async (ip) => {
      relatorios.push(await pedir(port, ip, '/caixa', { headers }))
    })
    // Returns only after `leitura` has finished, so `relatorios` is complete when it is summed up
    // below.
    const b = await espectador(port, '127.0.2.20', leitura)
    console.info('Five parallel GET /caixa over 3,000 pending tickets, 5 s:')
    console.info(`  the reports: ${resumo(relatorios)}`)
    console.info(`  a bystander: ${resumo(b)} (goal median under 150 ms)`)
  } finally {
    fim()
  }
}

async function impressora() {
  const { port, fim } = await servidor()
  try {
    const inundacao = inundarPaginaDaImpressora(port, '127.0.10.1', 6000)
    const b = await espectador(port, '127.0.11.1', inundacao)
    const cargas = await inundacao
    console.info("The virtual printer's page at 17 loads a second from one address, 20 receipts of 4 QR codes, 6 s:")
    console.info(`  its loads: ${contar(cargas)}`)
    console.info(`  a bystander elsewhere: ${resumo(b)} (goal median under 100 ms)`)
  } finally {
    fim()
  }
}

async function corposLentos() {
  const { port, fim } = await servidor()
  try {
    // One deadline for all the sockets: one opened 9 s in lives at most 3 s more, and one opened
    // past it is destroyed at once.
    const ate = performance.now() + 12_000
    let encerrados = 0
    const lento = (ip: string) =>
      new Promise<void>((resolve) => {
        const s = connect({ port, host: '127.0.0.1', localAddress: ip })
        // A reset by the server is expected here, and without a listener the error would end the
        // bench. The close that follows does the counting.
        s.on('error', () => undefined)
        s.write('POST /auth/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n')
        // One byte of the 1,000 announced; at one more every 2 s the body cannot complete within
        // the 12 s.
        s.write('Content-Length: 1000\r\n\r\np')
        const gota = setInterval(() => s.writable && s.write('a'), 2000)
        const parar = setTimeout(() => s.destroy(), Math.max(0, ate - performance.now()))
        // Every end comes through here, by the server or by the deadline, and both are counted.
        // The interval must be cleared, or it would keep the process alive.
        s.once('close', () => {
          clearInterval(gota)
          clearTimeout(parar)
          encerrados++
          // A closed socket is opened again at once, after a breath, as a flood does.
          void esperar(50).then(resolve)
        })
      })
    const inundacao = inundar(enderecos(8, 50), 25, 12_000, lento)
    await esperar(2000)
    const legitimos: Resposta[] = []
    for (let i = 0; i < 45; i++) {
      // Nine addresses take turns, five requests each. The pauses alone add up to 6.75 s, so with
      // quick answers all 45 fall within the flood.
      legitimos.push(await pedir(port, `127.0.9.${(i % 9) + 1}`, '/parametros_ambiente', { timeoutMs: 3000 }))
      await esperar(150)
    }
    await inundacao
    console.info('POSTs announcing 1,000 bytes and sending one every 2 s, 50 addresses x 25, 12 s:')
    console.info(`  ordinary requests meanwhile: ${resumo(legitimos)} (goal 90 % or more)`)
    console.info(`  slow sockets closed: ${encerrados}`)
  } finally {
    fim()
  }
}

/**
 * `--so=caixa` runs that scenario alone; the name must be that of one of the functions above, and
 * one that matches none runs nothing.
 */
const so = process.argv.find((a) => a.startsWith('--so='))?.slice(5)
for (const [nome, cenario] of Object.entries({ logins, caixa, impressora, corposLentos })) {
  // Awaited one by one, so no flood runs into the next scenario's figures.
  if (!so || so === nome) await cenario()
}
