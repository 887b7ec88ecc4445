/*
 * Checks how the server limits connections: slow bodies, the cap per address, the cap over all
 * addresses and the counting of IPv6 clients. Most tests open raw sockets from different loopback
 * addresses, which stand for different clients, and judge the server by whether a socket gets an
 * answer or is closed with nothing. The IPv6 test drives `limitarConexoes` with bare event
 * emitters instead, so any remote address can be claimed. The last group checks the redaction of
 * logged addresses.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { EventEmitter } from 'node:events'
import type { Server } from 'node:http'
import { limitarConexoes, redigirUrl } from '../src/http/connections.js'
import type { App } from '../src/http/context.js'
import { makeApp } from './helpers.js'

async function listening(app: App): Promise<number> {
  // The system assigns the port, which is why it has to be read from the server afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

/** Everything the server sent until it closed the socket. */
function untilClosed(socket: Socket): Promise<string> {
  let data = ''
  socket.on('data', (chunk) => (data += chunk))
  // A reset is an expected way for the server to end these sockets, so the error is swallowed and
  // the close event decides.
  socket.on('error', () => undefined)
  return new Promise((resolve) => socket.on('close', () => resolve(data)))
}

describe('connections', () => {
  it('cut off a body sent a byte at a time, and serve a normal client meanwhile', async () => {
    // The whole request has 400 ms and the check runs every 50 ms, so the cut comes soon after the
    // limit.
    const app = await makeApp({ timeouts: { requestMs: 400, headersMs: 400, checkEveryMs: 50 } })
    const port = await listening(app)
    const slow = connect(port, '127.0.0.1')
    slow.write(
      'POST /auth/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\np',
    )
    const drip = setInterval(() => slow.writable && slow.write('a'), 50)
    const closed = untilClosed(slow)
    try {
      const normal = await fetch(`http://127.0.0.1:${port}/parametros_ambiente`)
      expect(normal.status).toBe(200)
      expect(await closed).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      clearInterval(drip)
      slow.destroy()
    }
  })

  it('from one address past the cap are refused, and the address is served again once they close', async () => {
    const app = await makeApp({ maxConnectionsPerAddress: 2 })
    const port = await listening(app)
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')]
    await Promise.all(held.map((s) => new Promise((r) => s.on('connect', r))))
    // The server counts a socket once it has accepted it: a request on each proves both are counted.
    for (const s of held) s.write('GET /parametros_ambiente HTTP/1.1\r\nHost: x\r\n\r\n')
    await Promise.all(held.map((s) => new Promise((r) => s.once('data', r))))

    const extra = connect(port, '127.0.0.1')
    extra.write('GET /parametros_ambiente HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(await untilClosed(extra)).toBe('')

    // The close listener is attached before the socket is destroyed, so the event cannot be
    // missed.
    await Promise.all(held.map((s) => new Promise((r) => (s.on('close', r), s.destroy()))))
    await new Promise((r) => setTimeout(r, 20))
    expect((await fetch(`http://127.0.0.1:${port}/parametros_ambiente`)).status).toBe(200)
  })
})

/**
 * HTTP/1.1 keeps a connection open unless told otherwise, so after the answer the socket stays
 * open and idle.
 */
const PEDIDO = 'GET /parametros_ambiente HTTP/1.1\r\nHost: x\r\n\r\n'

/** A socket from `localAddress` (any of 127.0.0.0/8) that sent `pedido`; `resposta` is the first data, '' if closed first. */
function abrir(port: number, localAddress: string, pedido = PEDIDO) {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  socket.on('error', () => undefined)
  socket.write(pedido)
  const fechado = new Promise<void>((r) => socket.once('close', () => r()))
  // The first event settles the promise and the later one has no effect, so a close after an
  // answer does not erase it. Both listeners are attached at once, before the caller can wait on
  // anything.
  const resposta = new Promise<string>((r) => {
    socket.once('data', (d) => r(String(d)))
    socket.once('close', () => r(''))
  })
  return { socket, fechado, resposta }
}

describe('connections at the total cap', () => {
  it('close the idlest kept-alive sockets so a new address is served while twenty addresses hold theirs', async () => {
    const total = 40
    const porEndereco = 4
    // Twenty addresses with four sockets each make 80, twice the total, while none goes over its
    // own cap. The long keep-alive means that sockets close because of the total and not from
    // idling.
    const app = await makeApp({
      maxConnections: total,
      maxConnectionsPerAddress: porEndereco,
      timeouts: { keepAliveMs: 60_000 },
    })
    const port = await listening(app)
    const guardados: ReturnType<typeof abrir>[] = []
    try {
      for (let a = 1; a <= 20; a++)
        for (let i = 0; i < porEndereco; i++) {
          const s = abrir(port, `127.0.1.${a}`)
          guardados.push(s)
          // Waiting for each answer before opening the next leaves every earlier socket idle, so
          // there is always one the server can close for a newcomer.
          expect(await s.resposta).toMatch(/^HTTP\/1\.1 200/)
        }
      const novo = abrir(port, '127.0.2.1')
      expect(await novo.resposta).toMatch(/^HTTP\/1\.1 200/)
      // The server keeps at most `total` sockets, the newcomer's among them: the rest were closed.
      let fechados = 0
      // Resolves when 80 - 40 + 1 = 41 of the held sockets are closed: 39 of them plus the
      // newcomer fill the 40 places.
      await new Promise<void>((r) => {
        for (const s of guardados) void s.fechado.then(() => ++fechados === guardados.length - total + 1 && r())
      })
      // The newcomer, the most recently active, must not be the one closed to make room.
      expect(novo.socket.destroyed).toBe(false)
      novo.socket.destroy()
    } finally {
      for (const s of guardados) s.socket.destroy()
    }
  })

  it('refuse a newcomer while every socket has a request in flight, and close one that became idle for it', async () => {
    // The request time is a minute, so the unfinished bodies below are not cut off while the test
    // runs.
    const app = await makeApp({ maxConnections: 3, timeouts: { requestMs: 60_000 } })
    const port = await listening(app)
    // Bodies still arriving: once the server has their headers, the requests are in flight, not idle.
    const meio =
      'POST /auth/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\np'
    let recebidos = 0
    // Node emits `request` once the headers are read, before the body is complete, so three events
    // mean three requests in flight.
    const todosRecebidos = new Promise<void>((r) => app.server.on('request', () => ++recebidos === 3 && r()))
    const ocupados = [1, 2, 3].map((a) => abrir(port, `127.0.3.${a}`, meio))
    try {
      await todosRecebidos
      // With no idle socket to close, the newcomer is the one turned away, without a response.
      expect(await abrir(port, '127.0.4.1').resposta).toBe('')
      // One body completes: its socket, answered and kept alive, is closed for the next newcomer.
      ocupados[0]!.socket.write('x'.repeat(99))
      // Any status will do: the body is no valid form, and what matters is that the request has
      // ended and the socket is idle.
      expect(await ocupados[0]!.resposta).toMatch(/^HTTP\/1\.1 /)
      expect(await abrir(port, '127.0.4.2').resposta).toMatch(/^HTTP\/1\.1 200/)
      // The freed place must come from this socket; if another had been closed, this wait would
      // not end.
      await ocupados[0]!.fechado
    } finally {
      for (const s of ocupados) s.socket.destroy()
    }
  })
})

describe('bodies and addresses', () => {
  it('end a body that trickles below the minimum rate long before the request time is up', async () => {
    // A body must bring 500 bytes a second after a grace of 300 ms. The request time is a full
    // minute, so a 408 here can only come from the rate.
    const app = await makeApp({
      timeouts: { requestMs: 60_000, checkEveryMs: 50, corpoMinimoBytesPorS: 500, corpoCarenciaMs: 300 },
    })
    const port = await listening(app)
    const slow = connect(port, '127.0.0.1')
    slow.write(
      'POST /auth/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\np',
    )
    // Ten bytes a second, far below the minimum but steady, so the socket is not silent.
    const drip = setInterval(() => slow.writable && slow.write('a'), 100)
    try {
      expect(await untilClosed(slow)).toMatch(/^HTTP\/1\.1 408/)
      // A body that arrives at once is no trickle.
      const rapido = await fetch(`http://127.0.0.1:${port}/auth/pin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'pin=PALMORA',
      })
      expect(rapido.status).toBe(200)
    } finally {
      clearInterval(drip)
      slow.destroy()
    }
  })

  it('of IPv6 clients are counted per /64, the prefix a client owns', () => {
    // Only the `connection` event matters to the limiter in this test, so a plain emitter can take
    // the server's place.
    const server = new EventEmitter() as unknown as Server
    limitarConexoes(server, { total: 100, porEndereco: 2 })
    // The fake socket carries the address to be counted and a `destroy` that records its calls,
    // which is how a refusal is seen.
    const socket = (remoteAddress: string) =>
      Object.assign(new EventEmitter(), { remoteAddress, destroy: vi.fn() }) as unknown as Socket & {
        destroy: ReturnType<typeof vi.fn>
      }
    // All three share the first four groups, 2001:db8:1:2, which make up the /64; the rest of the
    // address differs.
    const mesmo64 = ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2:aaaa:bbbb:cccc:dddd'].map(socket)
    const vizinho = socket('2001:db8:1:3::1')
    for (const s of [...mesmo64, vizinho]) server.emit('connection', s)
    // The cap is 2 per prefix, so the first two are kept and the third is destroyed, though no
    // address appears twice.
    expect(mesmo64.map((s) => s.destroy.mock.calls.length)).toEqual([0, 0, 1])
    // The neighbour differs in the fourth group, so it has a count of its own, still at 1.
    expect(vizinho.destroy).not.toHaveBeenCalled()
  })
})

describe('addresses in the access log', () => {
  // Each pair is a requested address and its logged form. Parameters that are not secret, such as
  // `x` and `data`, and the segments around a redacted one stay readable.
  it.each([
    ['/credits/credit-details-public/CR-100-200-300', '/credits/credit-details-public/[redigido]'],
    [
      '/telegram-bot/verificar-usuario-cadastrado/5511999998888',
      '/telegram-bot/verificar-usuario-cadastrado/[redigido]',
    ],
    ['/impressora-virtual/?pin=PALMORA&x=1', '/impressora-virtual/?pin=[redigido]&x=1'],
    ['/caixa?PIN=A&code=B&data=2024', '/caixa?PIN=[redigido]&code=[redigido]&data=2024'],
    ['/partidas_por_filtro', '/partidas_por_filtro'],
    ['//credits//credit-details-public/CR-1?x=1', '/credits/credit-details-public/[redigido]?x=1'],
    ['/pagamento/a1b2c3/pagar', '/pagamento/[redigido]/pagar'],
  ])('keep %s as %s', (url, logged) => {
    expect(redigirUrl(url)).toBe(logged)
  })
})
