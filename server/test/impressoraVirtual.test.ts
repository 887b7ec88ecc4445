import { randomBytes } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import * as desenho from '../src/demo/raster.js'
import type { InjectOptions } from 'fastify'
import type { AppOptions } from '../src/app.js'
import type { App } from '../src/http/context.js'
import {
  MAX_BYTES_CONEXAO,
  MAX_CONEXOES,
  MAX_FIGURAS_CONEXAO,
  MAX_FIGURAS_PAGINA,
  MAX_GUARDADO_BANCA,
  MAX_PAGINA,
  MAX_TEXTO_CONEXAO,
} from '../src/demo/impressoraGuarda.js'
import { bearer, form, logIn, makeApp as makeBareApp, signInPin } from './helpers.js'

// Every drawing of a connection's pictures, counted.
vi.mock('../src/demo/raster.js', async (original) => {
  // The real module stays in use; just `figurasRaster` is wrapped, so it still draws while its
  // calls are counted.
  const real = await original<typeof desenho>()
  return { ...real, figurasRaster: vi.fn(real.figurasRaster) }
})

/** A server whose requests carry the Auth-PIN of PALMORA unless they name their own. */
async function makeApp(options: AppOptions = {}): Promise<App> {
  const app = await makeBareApp(options)
  // With the demo off no sign-in is made and the header goes out empty; the tests that do this
  // expect 404 from the printer's routes.
  const pin = options.demo === false ? '' : await signInPin(app, 'PALMORA')
  // Kept before `app.inject` is replaced below, or the replacement would call itself without end.
  // Headers given by a test are spread last there, so its own `auth-pin` wins, even an empty one.
  const inject = app.inject.bind(app)
  app.inject = ((opts: InjectOptions) =>
    inject({ ...opts, headers: { 'auth-pin': pin, ...opts.headers } })) as unknown as App['inject']
  return app
}

/**
 * Returns headers and payload together. A caller that spreads this and then sets `headers`
 * replaces the whole object, which is why such calls spread `json({}).headers` in again.
 */
const json = (body: unknown) => ({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
const b64 = (bytes: number[] | Buffer) => Buffer.from(bytes).toString('base64')
/**
 * Latin-1 gives one byte per character, so a string's length is also its byte count, as
 * `guardarQr` needs for its length field.
 */
const ascii = (s: string) => [...Buffer.from(s, 'latin1')]

// What the app sends before the first character: reset, leave two-byte mode, font A, code page.
const PREAMBULO = (tabela: number) => [0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00, 0x1b, 0x74, tabela]

async function conectar(app: App, address = 'VIRTUAL-0001'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/impressora-virtual/conexoes', ...json({ address }) })
  expect(res.statusCode).toBe(201)
  return res.json().data.id
}

/**
 * Hands back the response unchecked, unlike `conectar`, because many tests are about writes being
 * refused.
 */
async function escrever(app: App, id: string, bytes: number[] | Buffer, headers = {}) {
  const body = json({ dados: b64(bytes) })
  return app.inject({
    method: 'POST',
    url: `/impressora-virtual/conexoes/${id}/pecas`,
    ...body,
    headers: { ...body.headers, ...headers },
  })
}

// GS ( k: store `texto` as the QR data, and print what is stored.
const guardarQr = (texto: string) => [
  0x1d,
  0x28,
  0x6b,
  (texto.length + 3) & 0xff,
  (texto.length + 3) >> 8,
  0x31,
  0x50,
  0x30,
  ...ascii(texto),
]
/**
 * Framed like `guardarQr`: the two bytes after 0x6b are a length, low byte first, counting what
 * follows. Here that is three bytes, so 0x03 0x00; storing the one character "A" takes 1 + 3 = 4.
 * The byte 0x50 stores, 0x51 prints.
 */
const IMPRIMIR_QR = [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]
/** GS v 0 header of a picture `porLinha` bytes wide and `linhas` rows tall. */
const raster = (porLinha: number, linhas: number) => [
  0x1d,
  0x76,
  0x30,
  0x00,
  porLinha & 0xff,
  porLinha >> 8,
  linhas & 0xff,
  linhas >> 8,
]
/**
 * Shaped like the link to a ticket's result. Its QR code stays visible to strangers, while one
 * holding a credit code does not.
 */
const LINK = 'https://www.palmora.bet/#/resultado/1234-5678?desktop=1'

/** `bytes` made of `padrao` repeated, cut at `n`. */
const repetido = (padrao: number[], n: number) =>
  Buffer.from(Array.from({ length: Math.ceil(n / padrao.length) }, () => padrao).flat()).subarray(0, n)

const fim = (app: App, id: string, headers = {}) =>
  app.inject({ method: 'POST', url: `/impressora-virtual/conexoes/${id}/fim`, headers })
const recebido = async (app: App) => (await app.inject({ url: '/impressora-virtual' })).json().data

/** Every kept connection, page after page. */
async function todos(app: App, headers = {}): Promise<{ address: string; seq: number }[]> {
  // Follows the cursor: each request asks for what comes after the `seq` of the last entry
  // received, starting from 0, until `mais` is false. A page that promises more must hold an
  // entry, or `at(-1)` would be undefined.
  const out = []
  let depois = 0
  for (;;) {
    const body = (await app.inject({ url: `/impressora-virtual?depois=${depois}`, headers })).json()
    out.push(...body.data)
    if (!body.mais) return out
    depois = body.data.at(-1).seq
  }
}

describe('virtual printer', () => {
  it('keeps each connection with its writes in order, oldest first, as readable text', async () => {
    const app = await makeApp()
    const a = await conectar(app)
    // The pieces cut lines in the middle on purpose. The preamble leaves no trace in the first
    // one, and the joined text reads "abc", then "de", whatever the cuts were.
    for (const peca of [[...PREAMBULO(3), ...ascii('ab')], ascii('c\n'), ascii('de'), ascii('\n\n')]) {
      expect((await escrever(app, a, peca)).statusCode).toBe(200)
    }
    expect((await fim(app, a)).statusCode).toBe(200)
    // Never ended, so it has to be listed as still open.
    const b = await conectar(app, 'OUTRA')
    await escrever(app, b, ascii('xy'))

    const data = await recebido(app)
    expect(data).toHaveLength(2)
    expect(data[0]).toMatchObject({
      address: 'VIRTUAL-0001',
      aberta: false,
      pecas: ['ab', 'c\n', 'de', '\n\n'],
      texto: 'abc\nde\n\n',
    })
    expect(data[1]).toMatchObject({ address: 'OUTRA', aberta: true, pecas: ['xy'], texto: 'xy' })
  })

  it.each([
    [
      'cp860',
      3,
      [0x61, 0x87, 0x84, 0x6f, 0x20, 0x66, 0x65, 0x69, 0x6a, 0x84, 0x6f, 0x20, 0x50, 0x72, 0x88, 0x6d, 0x69, 0x6f],
    ],
    [
      'windows-1252',
      16,
      [0x61, 0xe7, 0xe3, 0x6f, 0x20, 0x66, 0x65, 0x69, 0x6a, 0xe3, 0x6f, 0x20, 0x50, 0x72, 0xea, 0x6d, 0x69, 0x6f],
    ],
  ])('reads accented letters in %s, the table the receipt selected', async (_name, tabela, bytes) => {
    const app = await makeApp()
    const id = await conectar(app)
    // The cut falls after the second letter, so the "ã" arrives in a write with no preamble: the
    // table chosen in the first write must hold for the whole connection. 0x84 is "ã" in cp860,
    // 0xe3 in windows-1252.
    await escrever(app, id, [...PREAMBULO(tabela), ...bytes.slice(0, 2)])
    await escrever(app, id, bytes.slice(2))
    expect((await recebido(app))[0].texto).toBe('ação feijão Prêmio')
  })

  it('shows a raster picture as a marker instead of its dots', async () => {
    const app = await makeApp()
    const id = await conectar(app)
    // The header says 2 bytes by 8 rows, hence the 16 data bytes. Each byte is eight dots across,
    // which makes the picture 16 dots wide and the marker "16x8".
    const raster = [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x08, 0x00, ...Array<number>(16).fill(0xff)]
    // The reset and the two alignment commands print nothing; the two 0x0a bytes are the two line
    // breaks expected after the marker.
    await escrever(app, id, [0x1b, 0x40, 0x1b, 0x61, 0x01, ...raster, 0x0a, 0x1b, 0x61, 0x00, 0x0a])
    expect((await recebido(app))[0].texto).toBe('[imagem 16x8]\n\n')
  })

  it('refuses every connect while switched off, and connects again once on', async () => {
    const app = await makeApp()
    const agente = bearer((await logIn(app, 'cambista', 'cambista123')).token)
    const ligar = (ligada: boolean) =>
      app.inject({
        method: 'PUT',
        url: '/impressora-virtual/estado',
        ...json({ ligada }),
        headers: { ...json({}).headers, ...agente },
      })
    const off = await ligar(false)
    expect(off.json()).toEqual({ data: { ligada: false } })
    // Tried twice, since being off is a lasting state and not a failure of the next connect alone.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/impressora-virtual/conexoes',
        ...json({ address: 'VIRTUAL-0001' }),
      })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ error: 'Impressora desligada' })
    }
    // A refused connect leaves no entry behind.
    expect(await recebido(app)).toEqual([])

    await ligar(true)
    await conectar(app)
    expect(await recebido(app)).toHaveLength(1)
  })

  it('forgets the oldest connection past its limit', async () => {
    const app = await makeApp()
    const primeira = await conectar(app, 'PRIMEIRA')
    // Together with the first one this makes MAX_CONEXOES + 1, so exactly one has to go and P0
    // becomes the oldest.
    for (let i = 0; i < MAX_CONEXOES; i++) await conectar(app, `P${i}`)
    const data = await todos(app)
    expect(data).toHaveLength(MAX_CONEXOES)
    expect(data[0]?.address).toBe('P0')
    // A forgotten connection answers like one that never existed, even to the device that opened
    // it.
    expect((await escrever(app, primeira, ascii('ab'))).statusCode).toBe(404)
  })

  it.each([
    ['a write to an unknown connection', 404, async (app: App) => escrever(app, 'nao-existe', ascii('ab'))],
    [
      'a write after the end',
      409,
      async (app: App) => {
        const id = await conectar(app)
        await fim(app, id)
        // 409 and not 404: an ended connection is still known and listed, but takes no more bytes.
        return escrever(app, id, ascii('ab'))
      },
    ],
    ['an end of an unknown connection', 404, async (app: App) => fim(app, 'nao-existe')],
    [
      'a write that is not base64',
      400,
      async (app: App) => {
        const id = await conectar(app)
        return app.inject({
          method: 'POST',
          url: `/impressora-virtual/conexoes/${id}/pecas`,
          ...json({ dados: '<b>' }),
        })
      },
    ],
    [
      'a connect without address',
      400,
      async (app: App) => app.inject({ method: 'POST', url: '/impressora-virtual/conexoes', ...json({}) }),
    ],
    [
      'a state that is not a flag',
      400,
      async (app: App) => app.inject({ method: 'PUT', url: '/impressora-virtual/estado', ...json({ ligada: 'nao' }) }),
    ],
    [
      'a receipt past the size limit',
      413,
      async (app: App) => {
        const id = await conectar(app)
        // Leaves room for a single byte, so the two that follow pass the limit by one. The limit
        // is on the connection's total, not on one write.
        await escrever(app, id, Buffer.alloc(MAX_BYTES_CONEXAO - 1, 0x00))
        return escrever(app, id, ascii('ab'))
      },
    ],
    [
      'feed commands whose lines pass the text limit',
      413,
      async (app: App) => {
        const id = await conectar(app)
        // Three bytes, ESC d 255, feed 255 lines, so a small write can grow into a long text. The
        // rounded-up count alone reaches the limit, and one more command goes past it.
        const feeds = Math.ceil(MAX_TEXTO_CONEXAO / 255) + 1
        return escrever(app, id, Buffer.from(Array.from({ length: feeds }, () => [0x1b, 0x64, 0xff]).flat()))
      },
    ],
  ])('answers %s with %i and an error text', async (_case, status, send) => {
    const app = await makeApp()
    const res = await send(app)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error: expect.any(String) })
  })

  it('shows the receipts on a page with every text escaped and no script', async () => {
    const app = await makeApp()
    const id = await conectar(app, 'VIRTUAL-<b>')
    // Markup goes in through the receipt's text as well as the address above, since the page shows
    // both.
    await escrever(app, id, ascii('<script>alert(1)</script> & "x"\n'))
    const res = await app.inject({ url: '/impressora-virtual/?pin=PALMORA' })

    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    // Holds for the whole page: the receipt's tag appears escaped, and the page brings none of its
    // own.
    expect(res.body).not.toMatch(/<script/i)
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;x&quot;')
    expect(res.body).toContain('VIRTUAL-&lt;b&gt;')
    expect(res.body).toMatch(/<pre>[^<]*<\/pre>/)
    expect(res.body).toContain('conectada, 1 peça</small>')
  })

  it('keeps a bounded amount per house, dropping the oldest receipts first', async () => {
    const app = await makeApp()
    // 200 feed commands are 600 bytes but print 200 × 255 = 51,000 line breaks, so each receipt
    // weighs 51,600 in the sums below.
    const linhas = Buffer.from(Array.from({ length: 200 }, () => [0x1b, 0x64, 0xff]).flat())
    const ids: string[] = []
    // Goes on until about one and a half times the limit has been written, which makes dropping
    // certain. Each write must still be accepted: old receipts make way, new ones are not refused.
    for (let i = 0; i * (linhas.length + 200 * 255) < MAX_GUARDADO_BANCA * 1.5; i++) {
      const id = await conectar(app, `R${i}`)
      ids.push(id)
      expect((await escrever(app, id, linhas)).statusCode).toBe(200)
    }
    const kept = await todos(app)
    const size = kept.length * (linhas.length + 200 * 255)
    expect(size).toBeLessThanOrEqual(MAX_GUARDADO_BANCA)
    // A lower bound too, so that throwing away nearly everything at the limit would also fail.
    expect(size).toBeGreaterThan(MAX_GUARDADO_BANCA / 2)
    expect(kept.at(-1)?.address).toBe(`R${ids.length - 1}`)
    expect((await escrever(app, ids[0]!, ascii('x'))).statusCode).toBe(404)
  })

  it('answers the list in pages after a cursor, with the newest connection as the cursor of what comes next', async () => {
    const app = await makeApp()
    for (let i = 0; i < MAX_PAGINA + 5; i++) await conectar(app, `P${i}`)
    const first = (await app.inject({ url: '/impressora-virtual' })).json()
    const second = (await app.inject({ url: `/impressora-virtual?depois=${first.data.at(-1).seq}` })).json()
    const small = (await app.inject({ url: '/impressora-virtual?limite=2' })).json()

    expect([first.data.length, first.mais, second.data.length, second.mais]).toEqual([MAX_PAGINA, true, 5, false])
    expect(second.data.at(-1).address).toBe(`P${MAX_PAGINA + 4}`)
    // `ultimo` is the newest connection of the whole list and not the last of this page, so a
    // reader can start from it and get only what comes later.
    expect(first.ultimo).toBe(second.data.at(-1).seq)
    expect(small.data.map((c: { address: string }) => c.address)).toEqual(['P0', 'P1'])
    // A limit above the maximum is refused, not cut down to it.
    const tooBig = await app.inject({ url: `/impressora-virtual?limite=${MAX_PAGINA + 1}` })
    expect(tooBig.statusCode).toBe(400)
  })

  it("is private to each house: another house's PIN neither reads, ends nor switches it off", async () => {
    const app = await makeApp()
    const id = await conectar(app)
    await escrever(app, id, ascii('segredo'))
    const outra = { 'auth-pin': await signInPin(app, 'BANCA2') }

    expect((await todos(app, outra)).length).toBe(0)
    expect(
      (await app.inject({ method: 'POST', url: `/impressora-virtual/conexoes/${id}/fim`, headers: outra })).statusCode,
    ).toBe(404)
    // The answer is not looked at here; what counts is that PALMORA can still write and connect
    // afterwards.
    await app.inject({
      method: 'PUT',
      url: '/impressora-virtual/estado',
      ...json({ ligada: false }),
      headers: { ...json({}).headers, ...outra },
    })
    expect((await escrever(app, id, ascii('!'))).statusCode).toBe(200)
    await conectar(app)
    // These replace the PIN that `makeApp` adds, once with nothing and once with a token that was
    // not issued.
    for (const headers of [{ 'auth-pin': '' }, { 'auth-pin': 'x'.repeat(43) }]) {
      expect((await app.inject({ url: '/impressora-virtual', headers })).statusCode).toBe(401)
    }
    const page = await app.inject({ url: '/impressora-virtual/?pin=BANCA2' })
    expect(page.body).not.toContain('segredo')
    // The counterpart that gives the check above its meaning: with its own PIN the text is there,
    // both writes joined.
    expect((await app.inject({ url: '/impressora-virtual/?pin=PALMORA' })).body).toContain('segredo!')
  })

  it.each([
    ['no PIN', '', 200, 'Informe o PIN da banca'],
    ['a wrong PIN', '?pin=NADA', 401, 'PIN inválido.'],
  ])('asks for the PIN on its page when given %s', async (_case, query, status, text) => {
    const app = await makeApp()
    // `makeApp` still sends the house's token in the header, and the page asks all the same: it
    // goes by the PIN in its query.
    const res = await app.inject({ url: `/impressora-virtual/${query}` })
    expect([res.statusCode, res.body.includes(text), res.body.includes('<form method="get">')]).toEqual([
      status,
      true,
      true,
    ])
  })

  it('does not exist outside the demo', async () => {
    const app = await makeApp({ demo: false })
    for (const url of ['/impressora-virtual', '/impressora-virtual/?pin=PALMORA']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
    const res = await app.inject({ method: 'POST', url: '/impressora-virtual/conexoes', ...json({ address: 'X' }) })
    expect(res.statusCode).toBe(404)
  })

  it.each([
    [
      'QR commands hidden in a raster picture',
      () => {
        // The header announces 512 × 255 = 130,560 bytes of dots, so the QR commands after it are
        // picture data and must not run. That is why this case expects no QR code.
        const cabeca = [...raster(512, 255), ...guardarQr(LINK)]
        // Filled up to exactly the size limit, the largest write that is accepted.
        return Buffer.concat([Buffer.from(cabeca), repetido(IMPRIMIR_QR, MAX_BYTES_CONEXAO - cabeca.length)])
      },
      0,
    ],
    [
      'QR prints in the open, as many as the text allows',
      () => {
        const cabeca = guardarQr('A')
        // Each print adds the 12 characters of "[QR Code: A]" to the text. Staying 100 characters
        // below the text limit keeps the write acceptable, so the bound under test is the one on
        // pictures.
        const prints = Math.floor((MAX_TEXTO_CONEXAO - 100) / '[QR Code: A]'.length)
        return Buffer.concat([Buffer.from(cabeca), repetido(IMPRIMIR_QR, prints * IMPRIMIR_QR.length)])
      },
      MAX_FIGURAS_CONEXAO,
    ],
  ])('draws a bounded page for one hostile write of %s', async (_case, bytes, qrs) => {
    const app = await makeApp()
    const id = await conectar(app)
    expect((await escrever(app, id, bytes())).statusCode).toBe(200)
    await fim(app, id)
    const page = await app.inject({ url: '/impressora-virtual/?pin=PALMORA' })
    expect(page.statusCode).toBe(200)
    // `match` gives null when nothing is found, hence the 0.
    expect(page.body.match(/<img class="raster qr"/g)?.length ?? 0).toBe(qrs)
    expect(page.body.match(/<img /g)?.length ?? 0).toBeLessThanOrEqual(MAX_FIGURAS_CONEXAO)
    expect(page.body.length).toBeLessThan(1024 * 1024)
  })

  it('counts the drawn pictures in what a house keeps', async () => {
    const app = await makeApp()
    // Pictures of random dots hardly compress: drawn, each takes more than its bytes.
    const n = Math.floor(MAX_GUARDADO_BANCA / MAX_BYTES_CONEXAO) - 2
    const ids: string[] = []
    for (let i = 0; i < n; i++) {
      const id = await conectar(app, `R${i}`)
      ids.push(id)
      const cabeca = raster(512, 255)
      await escrever(app, id, Buffer.concat([Buffer.from(cabeca), randomBytes(MAX_BYTES_CONEXAO - cabeca.length)]))
    }
    // Nothing may be dropped yet; otherwise the smaller number after the ends would prove nothing
    // about drawings.
    expect(await todos(app)).toHaveLength(n)
    // Ended, each connection's pictures are drawn: the oldest receipts make room for them.
    for (const id of ids) await fim(app, id)
    const page = await app.inject({ url: '/impressora-virtual/?pin=PALMORA' })
    const kept = await todos(app)
    expect(kept.length).toBeLessThan(n)
    // The newest receipt survives, as room is made from the oldest end.
    expect(kept.at(-1)?.address).toBe(`R${n - 1}`)
    expect(page.body.length).toBeLessThan(MAX_GUARDADO_BANCA * 1.5)
  })

  it("lets only the device that opened a connection write to it or end it, and lists no connection's id", async () => {
    const app = await makeApp()
    const id = await conectar(app)
    // A device signing in anew, not renewing the token every other request here carries.
    const entrada = await app.inject({
      method: 'POST',
      url: '/auth/pin',
      ...form({ pin: 'PALMORA' }),
      headers: { ...form({}).headers, 'auth-pin': '' },
    })
    const outro = { 'auth-pin': entrada.json().token_pin as string }
    // 404 for both, the same as for a connection that does not exist, so the answer does not
    // reveal that the id is in use.
    expect([
      (await escrever(app, id, ascii('intruso'), outro)).statusCode,
      (await fim(app, id, outro)).statusCode,
    ]).toEqual([404, 404])
    // Also shows that the refused end did not close the connection: its owner can still write.
    expect((await escrever(app, id, ascii('meu'))).statusCode).toBe(200)
    const lista = await app.inject({ url: '/impressora-virtual', headers: outro })
    // Another device of the same house may read the receipt. The text holds "meu" alone, nothing
    // of the refused write.
    expect(lista.json().data).toMatchObject([{ aberta: true, texto: 'meu' }])
    expect(lista.body).not.toContain(id)
    expect((await app.inject({ url: '/impressora-virtual/?pin=PALMORA' })).body).not.toContain(id)
  })
})

describe("the virtual printer's page and list, under load and to strangers", () => {
  // The receipt built from this code below carries three pictures: a raster, the ticket link's QR
  // code and the code's own. The image counts of 1 for a stranger and 3 for the agent rest on
  // that.
  const VALE = 'CR-123-456-789'
  /** A voucher as a stranger must not read it: its code in the text, a picture and a QR code of it. */
  const vale = () => [
    ...ascii(`Credito ${VALE}\n`),
    ...raster(2, 2),
    0xff,
    0x00,
    0x00,
    0xff,
    ...guardarQr(LINK),
    ...IMPRIMIR_QR,
    ...guardarQr(VALE),
    ...IMPRIMIR_QR,
  ]

  it('draws each picture once, when its write ends, whatever the page loads', async () => {
    const app = await makeApp()
    const id = await conectar(app)
    await escrever(app, id, [...guardarQr(LINK), ...IMPRIMIR_QR])
    const desenhos = vi.mocked(desenho.figurasRaster)
    // The counter is shared by the whole file, and earlier tests have drawn pictures too.
    desenhos.mockClear()
    const pagina = () => app.inject({ url: '/impressora-virtual/?pin=PALMORA' })
    // While the connection is open the page shows a notice instead of images, so loading it draws
    // nothing.
    expect((await pagina()).body).toContain('As imagens aparecem quando a impressão termina.')
    await fim(app, id)
    for (let i = 0; i < 10; i++) expect((await pagina()).body).toContain('<img class="raster qr"')
    // One call for the end of the print and none for the ten page loads, which reuse what was
    // drawn.
    expect(desenhos).toHaveBeenCalledTimes(1)
  })

  it('shows a bounded number of pictures on a page', async () => {
    const app = await makeApp()
    // Three connections of four QR codes offer twelve pictures, so the test needs a page limit
    // below twelve. `k` makes the codes within a receipt differ.
    for (let i = 0; i < 3; i++) {
      const id = await conectar(app, `Q${i}`)
      await escrever(app, id, [
        ...Array.from({ length: 4 }, (_, k) => [...guardarQr(`${LINK}${k}`), ...IMPRIMIR_QR]).flat(),
      ])
      await fim(app, id)
    }
    const page = (await app.inject({ url: '/impressora-virtual/?pin=PALMORA' })).body
    expect(page.match(/<img /g)).toHaveLength(MAX_FIGURAS_PAGINA)
    expect(page).toContain('Mais imagens nos recibos acima.')
  })

  it('bounds the page loads of one address, not those of another', async () => {
    // 720 an hour is one every five seconds on average, so loads made back to back get through on
    // the burst of 5 alone and the sixth and seventh answer 429.
    const app = await makeApp({ limites: { paginasImpressora: { rajada: 5, porHora: 720 } } })
    const carregar = async (remoteAddress: string) =>
      (await app.inject({ url: '/impressora-virtual/?pin=PALMORA', remoteAddress })).statusCode
    const rajada = []
    for (let i = 0; i < 7; i++) rajada.push(await carregar('10.0.0.1'))
    expect(rajada).toEqual([200, 200, 200, 200, 200, 429, 429])
    expect(await carregar('10.0.0.2')).toBe(200)
  })

  it('masks printed credit codes and hides the pictures that may show them, unless an agent of the house reads', async () => {
    const app = await makeApp()
    const agente = bearer((await logIn(app, 'cambista', 'cambista123')).token)
    const conexao = await app.inject({
      method: 'POST',
      url: '/impressora-virtual/conexoes',
      ...json({ address: 'VIRTUAL-0001' }),
      headers: { ...json({}).headers, ...agente },
    })
    // Keeps the name and value and drops the attributes after the first semicolon, as a browser
    // does when it sends a cookie back.
    const cookie = String(conexao.headers['set-cookie']).split(';')[0]!
    expect(String(conexao.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/)
    const id = conexao.json().data.id
    await escrever(app, id, vale())
    await fim(app, id)

    const lista = async (headers = {}) => (await app.inject({ url: '/impressora-virtual', headers })).json().data[0]
    const estranho = await lista()
    expect(estranho.texto).toContain('Credito CR-***-***-***')
    // Searches the whole entry, so the digits cannot slip out through another field, such as the
    // separate pieces.
    expect(JSON.stringify(estranho)).not.toContain('123-456-789')
    expect(estranho.brutos).toEqual([])
    expect((await lista(agente)).texto).toContain(VALE)

    const pagina = async (headers = {}) => (await app.inject({ url: '/impressora-virtual/?pin=PALMORA', headers })).body
    const aberta = await pagina()
    expect(aberta).not.toContain('123-456-789')
    // Only the ticket link's QR code is shown; the picture and the voucher's QR code are not.
    expect(aberta.match(/<img /g)).toHaveLength(1)
    expect(aberta).toContain('Imagens visíveis apenas para o cambista que imprimiu.')
    // Sent without a bearer token: the cookie from the agent's connect is enough for the page,
    // while the list above was read with the token.
    const doAgente = await pagina({ cookie })
    expect(doAgente).toContain(VALE)
    expect(doAgente.match(/<img /g)).toHaveLength(3)
    // The cookie is the house's: another house's page is read as a stranger's.
    expect(await pagina({ cookie: 'palmora_impressora=' + 'x'.repeat(43) })).not.toContain(VALE)
  })

  it('is switched on or off by an agent of the house only', async () => {
    const app = await makeApp()
    const estado = (ligada: boolean, headers = {}) =>
      app.inject({
        method: 'PUT',
        url: '/impressora-virtual/estado',
        ...json({ ligada }),
        headers: { ...json({}).headers, ...headers },
      })
    // No session gives 401, a session of the wrong kind 403: the manager is logged in but is not
    // an agent.
    expect((await estado(false)).statusCode).toBe(401)
    const gerente = bearer((await logIn(app, 'gerente', 'gerente123')).token)
    expect((await estado(false, gerente)).statusCode).toBe(403)
    const outra = { 'auth-pin': await signInPin(app, 'BANCA2') }
    const agente = bearer((await logIn(app, 'cambista', 'cambista123')).token)
    // The agent's session is valid, but the PIN is another house's. The role is not enough;
    // session and PIN must belong together.
    expect((await estado(false, { ...outra, ...agente })).statusCode).toBe(403)
    // `conectar` expects 201, so this proves that none of the three refused attempts switched the
    // printer off.
    await conectar(app)
    expect((await estado(false, agente)).json()).toEqual({ data: { ligada: false } })
  })
})
