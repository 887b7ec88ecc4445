/*
 * Exercises the demo matches at three depths, then the pictures shown beside them. The generator
 * is called directly with a seed and a clock, the stored copy is checked against what the
 * generator gives for the same seed, and the endpoints are asked through an app made by comBanca.
 * The clock is passed as a function, so a test can move time between two requests by reassigning
 * its own variable. Feed tests also count serialisations and compare ETags, because a feed must be
 * built again after a change and reused otherwise.
 */
import { readFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { PNG } from 'pngjs'
import { gerarPartidas, JANELA, MERCADO_PRINCIPAL, partidaGerada, SLOT } from '../src/demo/generator.js'
import { alterarPreco, partidaPorId, precoAtual } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { openDb } from '../src/dominio/db.js'
import { makeApp, signInPin } from './helpers.js'

/**
 * Months count from zero in Date.UTC, so this is 10 May 2030, 15:07 UTC. The minutes matter: the
 * steps that let time pass further down rely on 23 minutes being left before 15:30.
 */
const AGORA = Date.UTC(2030, 4, 10, 15, 7)
/**
 * The app's own dictionary, read from its assets, so a market the generator offers under a key
 * missing there fails a test here.
 */
const dicionario = JSON.parse(readFileSync(new URL('../../src/assets/langs/pt-br.json', import.meta.url), 'utf8'))

/**
 * Builds an app and signs in to the house PALMORA, giving the headers its requests need. Passing
 * `() => now` over a `let` lets the caller move the app's clock later; the default stands still at
 * AGORA.
 */
async function comBanca(now = () => AGORA) {
  const app = await makeApp({ now })
  const headers = { 'auth-pin': await signInPin(app, 'PALMORA') }
  return { app, headers }
}

describe('generated matches', () => {
  // Equal seed and clock must give deeply equal matches, because other tests call the generator
  // again to learn what the database should hold.
  it('are the same for the same seed and clock, and differ for another seed', () => {
    const a = gerarPartidas({ semente: 's1', now: AGORA })
    expect(gerarPartidas({ semente: 's1', now: AGORA })).toEqual(a)
    expect(gerarPartidas({ semente: 's2', now: AGORA }).map((p) => p._id)).not.toEqual(a.map((p) => p._id))
  })

  // With `quantidade` the length is exact and no id repeats. The bounds differ on purpose: a
  // kick-off at AGORA itself fails, one at exactly AGORA + JANELA passes.
  it.each([1000, 5000])('gives exactly %i matches inside the week ahead when asked for a count', (n) => {
    const feed = gerarPartidas({ semente: 'bench', now: AGORA, quantidade: n })
    expect(feed).toHaveLength(n)
    expect(new Set(feed.map((p) => p._id)).size).toBe(n)
    const horas = feed.map((p) => Date.parse(p.horario))
    expect(Math.min(...horas)).toBeGreaterThan(AGORA)
    expect(Math.max(...horas)).toBeLessThanOrEqual(AGORA + JANELA)
  })

  it('keeps a few hundred matches a week with the variety the app must cope with', () => {
    const feed = gerarPartidas({ semente: 'palmora-demo', now: AGORA })
    expect(feed.length).toBeGreaterThan(200)
    expect(feed.length).toBeLessThan(700)
    const paises = new Set(feed.map((p) => p.campeonato.pais))
    for (const p of ['br', 'International', '']) expect(paises).toContain(p)
    // One spelling per country: a code is never there in two letter cases.
    const codigos = [...paises].filter((p) => p !== 'International')
    expect(codigos.every((p) => p === p.toLowerCase())).toBe(true)
    expect(feed.some((p) => p.campeonato.destaque)).toBe(true)
    // A match without prices is a valid record: its list is empty and its count is 0, so readers
    // can't take a first price for granted.
    expect(feed.some((p) => p.odds.length === 0 && p.total_odds === 0)).toBe(true)
    expect(feed.some((p) => p.estatisticas)).toBe(true)
    // A team may carry an image_url with no image_id, so both ways of finding a crest have to
    // occur in the data.
    expect(feed.some((p) => p.mandante.image_id === undefined && p.mandante.image_url !== undefined)).toBe(true)
    const todas = feed.flatMap((p) => p.todas)
    expect(todas.some((o) => !o.mercado_ativo)).toBe(true)
    // Every market has a name in the app's dictionary.
    for (const g of new Set(todas.map((o) => o.grupo))) expect(dicionario).toHaveProperty(g)
  })

  it('puts the main prices in the feed record and counts every price', () => {
    // `odds` holds prices of the main market, `todas` the full list. total_odds counts `todas`, so
    // it can't be compared with the length of `odds`.
    const p = partidaGerada('x', 'k', AGORA + SLOT)
    expect(p.odds.every((o) => o.grupo === MERCADO_PRINCIPAL)).toBe(true)
    expect(p.total_odds).toBe(p.todas.length)
    expect(new Set(p.todas.map((o) => o._id)).size).toBe(p.todas.length)
  })
})

describe('stored matches', () => {
  it('are generated as the week moves on and long-started ones are dropped', () => {
    const db = openDb(':memory:')
    // The seed 't' must be the one given to gerarPartidas below, or the expected ids would belong
    // to other matches.
    manterPartidas(db, AGORA, 't')
    const antes = db.prepare('SELECT id FROM partidas ORDER BY horario').all() as { id: string }[]
    const depois = AGORA + 3 * 24 * 3600_000
    manterPartidas(db, depois, 't')
    const ids = new Set((db.prepare('SELECT id FROM partidas').all() as { id: string }[]).map((r) => r.id))
    const esperadas = gerarPartidas({ semente: 't', now: depois }).map((p) => p._id)
    // The check runs one way: what the generator gives for the new time must be stored, while the
    // table may also hold matches that started recently and aren't dropped yet.
    for (const id of esperadas) expect(ids).toContain(id)
    // The first day's matches started more than two days before and are gone.
    expect(ids.has(antes[0]!.id)).toBe(false)
    db.close()
  })

  it('answers the current price of any market and nothing for a price of another match', () => {
    const db = openDb(':memory:')
    manterPartidas(db, AGORA, 't')
    // Index 3 is read next, so both matches need at least four prices; the filter keeps out those
    // with fewer.
    const [a, b] = gerarPartidas({ semente: 't', now: AGORA }).filter((p) => p.todas.length > 3)
    const o = a!.todas[3]!
    expect(precoAtual(db, a!._id, o._id)).toEqual(o)
    // A price is found by match and price together: the id that worked with match a gives
    // undefined with match b.
    expect(precoAtual(db, b!._id, o._id)).toBeUndefined()
    expect(partidaPorId(db, a!._id)).toMatchObject({ _id: a!._id, odds: a!.odds })
    db.close()
  })
})

describe('match endpoints', () => {
  // The requests leave out the auth-pin header although the house has signed in. The id `abc`
  // shows the order of the checks: the answer is 401 for the missing header, not 404 for the
  // match.
  it.each(['/partidas_por_filtro', '/campeonatos/obter/campeonatosFiltrados', '/partidas/abc/odds'])(
    '%s refuses a request without the bookmaker',
    async (url) => {
      const { app } = await comBanca()
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(401)
    },
  )

  it('serves only matches that have not started, in kick-off order, with ISO times', async () => {
    let now = AGORA
    const { app, headers } = await comBanca(() => now)
    // The app is built at 15:07 and asked at 16:37, so matches that were still ahead at the start
    // have kicked off by now and must be left out.
    now = AGORA + 90 * 60_000
    const data = (await app.inject({ url: '/partidas_por_filtro', headers })).json().data as { horario: string }[]
    expect(data.length).toBeGreaterThan(100)
    const horas = data.map((p) => Date.parse(p.horario))
    expect(horas.every((h) => h > now)).toBe(true)
    // sort works in place, so it gets a copy; sorting `horas` itself would compare the array with
    // itself and pass in any order.
    expect([...horas].sort((x, y) => x - y)).toEqual(horas)
  })

  it('serves every market of a match and 404 for an unknown one', async () => {
    const { app, headers } = await comBanca()
    const feed = (await app.inject({ url: '/partidas_por_filtro', headers })).json().data as {
      _id: string
      total_odds: number
    }[]
    const p = feed.find((x) => x.total_odds > 3)!
    const odds = (await app.inject({ url: `/partidas/${p._id}/odds`, headers })).json().data as { grupo: string }[]
    // The count announced in the feed must equal the number of prices this route gives, and the
    // main market comes first in them.
    expect(odds).toHaveLength(p.total_odds)
    expect(odds[0]!.grupo).toBe(MERCADO_PRINCIPAL)
    const res = await app.inject({ url: '/partidas/000000000000000000000000/odds', headers })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'Partida não encontrada' })
  })

  it('groups the championships on offer by their country code, featured ones apart', async () => {
    const { app, headers } = await comBanca()
    const data = (await app.inject({ url: '/campeonatos/obter/campeonatosFiltrados', headers })).json().data
    // `pais` is an object keyed by country code. arrayContaining asks for these keys and lets
    // others be there, so a new country doesn't break the test.
    expect(Object.keys(data.pais)).toEqual(expect.arrayContaining(['br', 'International', '']))
    const nomes = (c: { nome: string }[]) => c.map((x) => x.nome)
    expect(nomes(data.pais.br)).toEqual(expect.arrayContaining(['Brasileirão Série A', 'Copa do Brasil']))
    expect(data.campeonatos_destaque.length).toBeGreaterThan(0)
    expect(data.campeonatos_destaque.every((c: { destaque: boolean }) => c.destaque)).toBe(true)
  })
})

describe('the feed answer', () => {
  type Feed = { data: { _id: string; horario: string; odds: { _id: string; odds: number }[] }[] }
  const feedOf = (res: { body: string }) => JSON.parse(res.body) as Feed
  /** How many feeds were serialised since the call, counted for the rest of the test. */
  function contarFeeds(): () => number {
    // The spy still calls the real stringify, so answers stay intact. A call counts when its value
    // has an array under `data`, so a test using this counter should request nothing else of that
    // shape while counting.
    const stringify = vi.spyOn(JSON, 'stringify')
    // Restores the function even when an expectation fails; otherwise the spy would stay on the
    // global JSON object for later tests.
    onTestFinished(() => stringify.mockRestore())
    return () => stringify.mock.calls.filter(([v]) => Array.isArray((v as Feed | undefined)?.data)).length
  }

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('is sent compressed with %s to a client that accepts it', async (encoding, decode) => {
    const { app, headers } = await comBanca()
    const plain = await app.inject({ url: '/partidas_por_filtro', headers })
    const packed = await app.inject({
      url: '/partidas_por_filtro',
      headers: { ...headers, 'accept-encoding': encoding },
    })

    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    // The packed answer must be under a quarter of the plain size, and unpacking its raw bytes
    // must give the plain body exactly. The Vary header keeps a cache from giving a packed copy to
    // a client that didn't ask for one.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
    expect(decode(packed.rawPayload).toString()).toBe(plain.body)
    expect(packed.headers.vary).toMatch(/Accept-Encoding/)
  })

  it('answers 304 without a body to a client that holds the current copy', async () => {
    const { app, headers } = await comBanca()
    const first = await app.inject({ url: '/partidas_por_filtro', headers })
    const etag = String(first.headers.etag)
    // If-None-Match may hold a list, so the current tag is sent second, after a weak foreign one.
    // Comparing the whole header with the tag would miss it and answer 200.
    const again = await app.inject({
      url: '/partidas_por_filtro',
      headers: { ...headers, 'if-none-match': `W/"x", ${etag}` },
    })
    const other = await app.inject({ url: '/partidas_por_filtro', headers: { ...headers, 'if-none-match': '"x"' } })

    expect(etag).toMatch(/^"[\w-]+"$/)
    expect([again.statusCode, again.body]).toEqual([304, ''])
    expect(other.statusCode).toBe(200)
  })

  it('is serialised once for many requests, and again when a price changes or a match kicks off', async () => {
    let now = AGORA
    const { app, headers } = await comBanca(() => now)
    const feeds = contarFeeds()
    const get = () => app.inject({ url: '/partidas_por_filtro', headers })
    const first = await get()
    // With the first request this makes six, all with one ETag and one serialisation between them.
    for (let i = 0; i < 5; i++) expect((await get()).headers.etag).toBe(first.headers.etag)
    expect(feeds()).toBe(1)

    const [p] = feedOf(first).data
    const preco = p!.odds[0]!
    const banca = app.palmora.db.prepare("SELECT id FROM bancas WHERE pin = 'PALMORA'").get() as { id: string }
    // Changes the price for this house directly in the database, with no request involved, so the
    // cached feed must notice the change by itself.
    alterarPreco(app.palmora.db, banca.id, p!._id, preco._id, preco.odds + 1)
    const repriced = await get()
    expect(repriced.headers.etag).not.toBe(first.headers.etag)
    expect(feedOf(repriced).data[0]!.odds[0]!.odds).toBe(preco.odds + 1)

    // The clock lands exactly on the kick-off, and the match must already be gone: the feed holds
    // matches strictly later than now.
    now = Date.parse(p!.horario)
    const kicked = feedOf(await get())
    expect(kicked.data.some((x) => x._id === p!._id)).toBe(false)
    // Three builds in all: the first request, the new price and the kick-off.
    expect(feeds()).toBe(3)
  })

  it('is not serialised again while time passes with no kick-off or when another house changes a price', async () => {
    let now = AGORA
    const { app, headers } = await comBanca(() => now)
    const db = app.palmora.db
    // Finds a house's id by its PIN, so the same price of the same match can be changed for either
    // house.
    const bancaDe = (pin: string) => (db.prepare('SELECT id FROM bancas WHERE pin = ?').get(pin) as { id: string }).id
    const feeds = contarFeeds()
    const [p] = feedOf(await app.inject({ url: '/partidas_por_filtro', headers })).data
    const preco = p!.odds[0]!
    // In order, from 15:07: the first kick-off and the next slot of matches are at 15:30.
    const passos: [string, () => void, number][] = [
      ['six seconds pass', () => (now += 6_000), 0],
      ['ten minutes pass', () => (now += 10 * 60_000), 0],
      ["another house's price changes", () => alterarPreco(db, bancaDe('BANCA2'), p!._id, preco._id, 9.5), 0],
      ["the house's own price changes", () => alterarPreco(db, bancaDe('PALMORA'), p!._id, preco._id, 9.5), 1],
    ]
    // The steps share one app and one clock, so their order matters and the builds are taken as a
    // difference around each step. The step's name is compared along with the number so that a
    // failure says which one broke.
    for (const [passo, mudar, builds] of passos) {
      const antes = feeds()
      mudar()
      await app.inject({ url: '/partidas_por_filtro', headers })
      expect([passo, feeds() - antes]).toEqual([passo, builds])
    }
  })
})

describe('crest and flag images', () => {
  it.each(['/images/team/m/1234.png', '/res/image/data/time-abc.png', '/24x18/br.png'])(
    'draws %s as a picture without a bookmaker',
    async (url) => {
      const app = await makeApp()
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      const png = PNG.sync.read(res.rawPayload)
      // Twice the size the list draws it at; a blank picture would be all one colour.
      expect([png.width, png.height]).toEqual(url.startsWith('/24x18') ? [48, 36] : [96, 96])
      // Views the RGBA bytes as one 32-bit number per pixel, so the set's size is the number of
      // distinct colours; the 48 by 36 flag gives 1728 numbers. The view starts at byteOffset
      // because a Buffer may lie inside a larger ArrayBuffer.
      expect(new Set(new Uint32Array(png.data.buffer, png.data.byteOffset, png.data.length / 4)).size).toBeGreaterThan(
        2,
      )
    },
  )

  // %2F and %3C stand for a slash and a less-than sign, so the decoded names hold characters the
  // drawn ones above don't. The flag fails on its extension alone, since br.png is drawn.
  it.each(['/images/team/m/..%2F..%2Fetc.png', '/24x18/br.svg', '/res/image/data/a%3Cb.png'])(
    'refuses the odd name %s',
    async (url) => {
      const app = await makeApp()
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )
})
