import { describe, expect, it } from 'vitest'
import type { App } from '../src/context.js'
import { MAX_BYTES_CONEXAO, MAX_CONEXOES } from '../src/routes/impressoraVirtual.js'
import { makeApp } from './helpers.js'

const json = (body: unknown) => ({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
const b64 = (bytes: number[] | Buffer) => Buffer.from(bytes).toString('base64')
const ascii = (s: string) => [...Buffer.from(s, 'latin1')]

// What the app sends before the first character: reset, leave two-byte mode, font A, code page.
const PREAMBULO = (tabela: number) => [0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00, 0x1b, 0x74, tabela]

async function conectar(app: App, address = 'VIRTUAL-0001'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/impressora-virtual/conexoes', ...json({ address }) })
  expect(res.statusCode).toBe(201)
  return res.json().data.id
}

async function escrever(app: App, id: string, bytes: number[] | Buffer) {
  return app.inject({ method: 'POST', url: `/impressora-virtual/conexoes/${id}/pecas`, ...json({ dados: b64(bytes) }) })
}

const fim = (app: App, id: string) => app.inject({ method: 'POST', url: `/impressora-virtual/conexoes/${id}/fim` })
const recebido = async (app: App) => (await app.inject({ url: '/impressora-virtual' })).json().data

describe('virtual printer', () => {
  it('keeps each connection with its writes in order, oldest first, as readable text', async () => {
    const app = await makeApp()
    const a = await conectar(app)
    for (const peca of [[...PREAMBULO(3), ...ascii('ab')], ascii('c\n'), ascii('de'), ascii('\n\n')]) {
      expect((await escrever(app, a, peca)).statusCode).toBe(200)
    }
    expect((await fim(app, a)).statusCode).toBe(200)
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
    await escrever(app, id, [...PREAMBULO(tabela), ...bytes.slice(0, 2)])
    await escrever(app, id, bytes.slice(2))
    expect((await recebido(app))[0].texto).toBe('ação feijão Prêmio')
  })

  it('shows a raster picture as a marker instead of its dots', async () => {
    const app = await makeApp()
    const id = await conectar(app)
    const raster = [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x08, 0x00, ...Array<number>(16).fill(0xff)]
    await escrever(app, id, [0x1b, 0x40, 0x1b, 0x61, 0x01, ...raster, 0x0a, 0x1b, 0x61, 0x00, 0x0a])
    expect((await recebido(app))[0].texto).toBe('[imagem 16x8]\n\n')
  })

  it('refuses every connect while switched off, and connects again once on', async () => {
    const app = await makeApp()
    const off = await app.inject({ method: 'PUT', url: '/impressora-virtual/estado', ...json({ ligada: false }) })
    expect(off.json()).toEqual({ data: { ligada: false } })
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/impressora-virtual/conexoes',
        ...json({ address: 'VIRTUAL-0001' }),
      })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ error: 'Impressora desligada' })
    }
    expect(await recebido(app)).toEqual([])

    await app.inject({ method: 'PUT', url: '/impressora-virtual/estado', ...json({ ligada: true }) })
    await conectar(app)
    expect(await recebido(app)).toHaveLength(1)
  })

  it('forgets the oldest connection past its limit', async () => {
    const app = await makeApp()
    const primeira = await conectar(app, 'PRIMEIRA')
    for (let i = 0; i < MAX_CONEXOES; i++) await conectar(app, `P${i}`)
    const data = await recebido(app)
    expect(data).toHaveLength(MAX_CONEXOES)
    expect(data[0].address).toBe('P0')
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
        await escrever(app, id, Buffer.alloc(MAX_BYTES_CONEXAO - 1, 0x41))
        return escrever(app, id, ascii('ab'))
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
    await escrever(app, id, ascii('<script>alert(1)</script> & "x"\n'))
    const res = await app.inject({ url: '/impressora-virtual/' })

    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.body).not.toMatch(/<script/i)
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;x&quot;')
    expect(res.body).toContain('VIRTUAL-&lt;b&gt;')
    expect(res.body).toMatch(/<pre>[^<]*<\/pre>/)
  })

  it('does not exist outside the demo', async () => {
    const app = await makeApp({ demo: false })
    for (const url of ['/impressora-virtual', '/impressora-virtual/']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
    const res = await app.inject({ method: 'POST', url: '/impressora-virtual/conexoes', ...json({ address: 'X' }) })
    expect(res.statusCode).toBe(404)
  })
})
