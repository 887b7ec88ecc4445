/*
 * Runs the virtual printer link against a fake fetch and checks what goes over HTTP: which
 * requests leave, in what order, and with which headers and bodies. Each test builds its own link,
 * so no connection state passes from one to the next. A connection opens with one POST that yields
 * an id, sends one POST per write under that id, and ends with a POST to its "fim" path. The later
 * tests cover failures, which the link reports by rejecting with plain strings, so they compare
 * with toBe on text and not on Error objects.
 */
import { describe, expect, it } from 'vitest'
import { fakeFetch, type FakeResponse, type RecordedRequest } from '@/test/fakes'
import { createVirtualBluetooth, IMPRESSORA_VIRTUAL } from './virtual'

const BASE = 'https://api.palmora.test'
const ok = (data: unknown): FakeResponse => ({ status: 200, body: { data } })

/**
 * The given routes are spread last, so a test replaces just the answer it cares about and keeps
 * the working defaults for the rest of the connection's life.
 */
function setup(routes: Record<string, FakeResponse | ((req: RecordedRequest) => FakeResponse)> = {}) {
  const f = fakeFetch({
    'POST /impressora-virtual/conexoes': { status: 201, body: { data: { id: 'c1' } } },
    'POST /impressora-virtual/conexoes/c1/pecas': ok({}),
    'POST /impressora-virtual/conexoes/c1/fim': ok({}),
    ...routes,
  })
  const link = createVirtualBluetooth({ fetch: f.fetch, serverUrl: () => BASE, pinToken: () => 'token-da-banca' })
  // An empty JSON body is left out of the text, so the closing request, posted with {}, reads as
  // method and path alone.
  const sent = () => f.requests.map((r) => `${r.method} ${r.path}${r.body && r.body !== '{}' ? ' ' + r.body : ''}`)
  return { link, requests: f.requests, sent }
}

describe('virtual printer link', () => {
  it('pairs as the one virtual printer and is always on', async () => {
    const { link } = setup()
    await expect(link.isEnabled()).resolves.toBe(true)
    await expect(link.list()).resolves.toEqual([
      { id: 'virtual-1', name: 'Impressora Virtual', address: 'VIRTUAL-0001' },
    ])
    expect(link.capabilities.settings).toBe(false)
  })

  it('opens a connection, sends each write as base64 in issue order, and closes after the last', async () => {
    const { link, sent } = setup()
    await link.connect(IMPRESSORA_VIRTUAL.address)
    // The values reach above 0x7f to show that bytes are encoded one by one and not as UTF-8: 0x87
    // 0x0a gives "hwo=" and 0xff gives "/w==".
    const writes = [Uint8Array.of(0x61, 0x62), Uint8Array.of(0x87, 0x0a), Uint8Array.of(0xff)]
    const done = writes.map((w) => link.write(w))
    // Closing is asked for while the three writes are still pending. The link forgets the
    // connection at once but waits for its queue, so "fim" still goes out last.
    const closed = link.disconnect()
    await Promise.all([...done, closed])

    expect(sent()).toEqual([
      'POST /impressora-virtual/conexoes {"address":"VIRTUAL-0001"}',
      'POST /impressora-virtual/conexoes/c1/pecas {"dados":"YWI="}',
      'POST /impressora-virtual/conexoes/c1/pecas {"dados":"hwo="}',
      'POST /impressora-virtual/conexoes/c1/pecas {"dados":"/w=="}',
      'POST /impressora-virtual/conexoes/c1/fim',
    ])
  })

  it("names the house in every request, so the server keeps each house's receipts apart", async () => {
    const { link, requests } = setup()
    await link.connect(IMPRESSORA_VIRTUAL.address)
    await link.write(Uint8Array.of(0x61))
    await link.disconnect()
    expect(requests.map((r) => r.headers['Auth-PIN'])).toEqual(['token-da-banca', 'token-da-banca', 'token-da-banca'])
  })

  it("sends the logged-in agent's token when there is one, so the agent reads the receipts as printed", async () => {
    let agente: string | null = 'token-do-agente'
    const f = fakeFetch({
      'POST /impressora-virtual/conexoes': { status: 201, body: { data: { id: 'c1' } } },
      'POST /impressora-virtual/conexoes/c1/fim': ok({}),
    })
    const link = createVirtualBluetooth({
      fetch: f.fetch,
      serverUrl: () => BASE,
      pinToken: () => 'token-da-banca',
      bearerToken: () => agente,
    })
    await link.connect(IMPRESSORA_VIRTUAL.address)
    // The token is read again for each request, so a logout between opening and closing drops the
    // Authorization header from the second one.
    agente = null
    await link.disconnect()
    expect(f.requests.map((r) => r.headers['Authorization'])).toEqual(['Bearer token-do-agente', undefined])
  })

  it('sends a write only once the one before it has been received', async () => {
    const started: string[] = []
    const answers: (() => void)[] = []
    const fetch = (async (url: string, init: RequestInit) => {
      started.push(`${new URL(url).pathname} ${String(init.body)}`)
      if (new URL(url).pathname.endsWith('/conexoes')) return new Response('{"data":{"id":"c1"}}', { status: 201 })
      // Each write's answer is held until the test releases it, oldest first, while the opening
      // request above is answered at once.
      await new Promise<void>((resolve) => answers.push(resolve))
      return new Response('{"data":{}}')
    }) as typeof globalThis.fetch
    const link = createVirtualBluetooth({ fetch, serverUrl: () => BASE, pinToken: () => 'token-da-banca' })
    await link.connect('VIRTUAL-0001')
    const first = link.write(Uint8Array.of(0x61))
    const second = link.write(Uint8Array.of(0x62))
    // A zero timeout lets the pending promise callbacks run first, so a second write sent too
    // early would already be counted. The two entries are the opening request and the first write.
    await new Promise((r) => setTimeout(r, 0))
    expect(started).toHaveLength(2)

    answers.shift()?.()
    await first
    await new Promise((r) => setTimeout(r, 0))
    expect(started.at(-1)).toBe('/impressora-virtual/conexoes/c1/pecas {"dados":"Yg=="}')
    answers.shift()?.()
    await second
  })

  it("rejects a connect with the printer's own error text", async () => {
    const { link } = setup({
      'POST /impressora-virtual/conexoes': { status: 503, body: { error: 'Impressora desligada' } },
    })
    await expect(link.connect('VIRTUAL-0001')).rejects.toBe('Impressora desligada')
    // The connection is stored only after a valid id arrives, so a refused connect leaves nothing
    // to write to.
    await expect(link.write(Uint8Array.of(1))).rejects.toBe('Not connected')
  })

  // The first case is a successful status whose data has no string id. In the second the body does
  // not parse as JSON, so the message falls back to the status number.
  it.each([
    ['an answer without an id', { status: 201, body: { data: {} } }, 'Resposta inválida da impressora virtual'],
    ['a page instead of JSON', { status: 502, text: '<html>' }, 'Impressora virtual respondeu 502'],
  ])('rejects a connect given %s', async (_case, answer, error) => {
    const { link } = setup({ 'POST /impressora-virtual/conexoes': answer })
    await expect(link.connect('VIRTUAL-0001')).rejects.toBe(error)
  })

  it('fails every write after a failed one without sending it, as a dropped link does', async () => {
    let n = 0
    const { link, requests } = setup({
      'POST /impressora-virtual/conexoes/c1/pecas': () =>
        ++n === 2 ? { status: 500, body: { error: 'falhou' } } : ok({}),
    })
    await link.connect('VIRTUAL-0001')
    const results = await Promise.allSettled([1, 2, 3, 4].map((b) => link.write(Uint8Array.of(b))))

    // The second request gets the 500 and marks the connection broken. Writes three and four were
    // already queued behind it, and they reject before reaching fetch, which leaves two requests
    // in all.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'rejected'])
    expect(requests.filter((r) => r.path.endsWith('/pecas'))).toHaveLength(2)
  })

  it('closes a connection still open before opening the next', async () => {
    const { link, sent } = setup()
    await link.connect('VIRTUAL-0001')
    await link.connect('VIRTUAL-0001')
    // Only the paths are compared. The fake hands out the id c1 both times, so it is the position
    // of "fim" between the two openings that shows the order.
    expect(sent().map((s) => s.split(' ')[1])).toEqual([
      '/impressora-virtual/conexoes',
      '/impressora-virtual/conexoes/c1/fim',
      '/impressora-virtual/conexoes',
    ])
  })
})
