/*
 * Opens raw TCP sockets against a listening server to check what `fetch` cannot show: a request
 * cut off while its body dribbles in, and connections refused past the cap for one address. Each
 * test listens on a port of its own and reads a socket until the server closes it. The last group
 * checks, without a server, how addresses are redacted before they are logged.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { redigirUrl } from '../src/conexoes.js'
import type { App } from '../src/context.js'
import { makeApp } from './helpers.js'

/**
 * Port 0 lets the system pick a free one, so tests do not collide; the real number is read back
 * after listening.
 */
async function listening(app: App): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

/** Everything the server sent until it closed the socket. */
function untilClosed(socket: Socket): Promise<string> {
  let data = ''
  socket.on('data', (chunk) => (data += chunk))
  // A socket that emits an error with no listener would throw. The close event follows an error,
  // so the promise still resolves with what had arrived.
  socket.on('error', () => undefined)
  return new Promise((resolve) => socket.on('close', () => resolve(data)))
}

describe('connections', () => {
  it('cut off a body sent a byte at a time, and serve a normal client meanwhile', async () => {
    const app = await makeApp({ timeouts: { requestMs: 400, headersMs: 400, checkEveryMs: 50 } })
    const port = await listening(app)
    const slow = connect(port, '127.0.0.1')
    slow.write(
      'POST /auth/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\np',
    )
    // One byte every 50 ms would need about 50 seconds for the 1000 announced, far past the 400 ms
    // allowed.
    const drip = setInterval(() => slow.writable && slow.write('a'), 50)
    // Listening starts before the normal request, so the 408 is not missed if it arrives
    // meanwhile.
    const closed = untilClosed(slow)
    try {
      const normal = await fetch(`http://127.0.0.1:${port}/parametros_ambiente`)
      expect(normal.status).toBe(200)
      expect(await closed).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      // The interval is stopped even when an assertion fails, or it would keep the process
      // writing.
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
    // An empty text means the server closed the socket without answering, not that it sent an
    // error response.
    expect(await untilClosed(extra)).toBe('')

    await Promise.all(held.map((s) => new Promise((r) => (s.on('close', r), s.destroy()))))
    // The client sees its own close first; the short wait gives the server time to notice and
    // lower its count.
    await new Promise((r) => setTimeout(r, 20))
    expect((await fetch(`http://127.0.0.1:${port}/parametros_ambiente`)).status).toBe(200)
  })
})

describe('addresses in the access log', () => {
  // Path segments are redacted by route and query values by name, whatever the case of the name.
  // Doubled slashes are collapsed first, so they do not hide a route.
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
