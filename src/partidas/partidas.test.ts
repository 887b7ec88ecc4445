/*
 * Covers the small helpers around a match (team names, Apple device detection, crest and flag
 * addresses) and the resource that fetches matches and odds. The helpers are pure and run from
 * tables of inputs and results. The resource runs over a fake Http, so what is checked is the
 * request it makes and how it turns the answer into records or an error.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '@/shared/config/settings'
import { fakeHttp } from '@/test/fakes'
import { getNomeTime } from './TraducaoService'
import { isIOS } from './isIOS'
import { servicosImagem, urlBandeira, urlEscudo } from './imagens'
import { createPartidaResource } from './PartidaResource'
import { inicioDoDiaSeguinte } from './listaPartidas'
import type { Http, RequestSpec } from '@/shared/http/http'

describe('team names', () => {
  // An empty translation counts as none and falls back to nome; a missing team gives the empty
  // text, not a failure.
  it.each([
    [{ nome: 'Inter', nome_traduzido: 'Inter de Milão' }, 'Inter de Milão'],
    [{ nome: 'Inter', nome_traduzido: '' }, 'Inter'],
    [{ nome: 'Inter' }, 'Inter'],
    [undefined, ''],
    [null, ''],
  ])('%j is shown as %j', (time, nome) => {
    expect(getNomeTime(time)).toBe(nome)
  })
})

describe('Apple devices', () => {
  // Either test is enough: a listed platform name, or 'Mac' in the agent together with touch. The
  // two Linux rows differ in touch alone, which decides them.
  it.each([
    ['iPhone', 'Mozilla', false, true],
    ['MacIntel', 'Mozilla', false, true],
    ['Linux armv8l', 'Mozilla (Macintosh)', true, true],
    ['Linux armv8l', 'Mozilla (Macintosh)', false, false],
    ['Win32', 'Mozilla (Windows)', true, false],
  ])('platform %s, agent %s, touch %s: %s', (platformName, userAgent, touch, apple) => {
    expect(isIOS({ platformName, userAgent, touch })).toBe(apple)
  })
})

describe('crest and flag addresses', () => {
  const padrao = servicosImagem({ SERVER_URL: 'https://api.palmora.test', settings: readSettings({}) })
  // servicosImagem trims slashes from SERVER_URL alone, so the one ending the first address must
  // be gone by the time readSettings returns it; otherwise the crest addresses below would hold a
  // double slash.
  const proprios = servicosImagem({
    SERVER_URL: 'https://api.palmora.test',
    settings: readSettings({
      VITE_ESCUDO_URL: 'https://a.test/',
      VITE_ESCUDO_ALTERNATIVO_URL: 'https://b.test',
      VITE_BANDEIRA_URL: 'https://c.test',
    }),
  })

  // A numeric image_id wins over image_url, and an empty one counts as absent. In '../../x' the
  // slashes become %2F, so the whole key stays one path segment.
  it.each([
    [{ image_id: 42, image_url: 'x' }, 'https://a.test/images/team/m/42.png'],
    [{ image_id: '', image_url: 'abc' }, 'https://b.test/res/image/data/abc.png'],
    [{ image_url: '../../x' }, 'https://b.test/res/image/data/..%2F..%2Fx.png'],
    [{ nome: 'Sem escudo' }, null],
    [undefined, null],
  ])('team %j has the crest %s', (time, url) => {
    expect(urlEscudo(time, proprios)).toBe(url)
  })

  it('uses the API host when no service is set', () => {
    expect(urlEscudo({ image_id: 7 }, padrao)).toBe('https://api.palmora.test/images/team/m/7.png')
  })

  // Codes are lowercased for the address, and 'International' is matched regardless of case
  // because it names no country.
  it.each([
    ['BR', 'https://c.test/24x18/br.png'],
    ['gb', 'https://c.test/24x18/gb.png'],
    ['International', null],
    ['', null],
    [undefined, null],
  ])('country %j has the flag %s', (pais, url) => {
    expect(urlBandeira(pais, proprios)).toBe(url)
  })
})

describe('PartidaResource', () => {
  it('turns kick-off times into dates and drops entries that are not records', async () => {
    const { http } = fakeHttp({
      'GET /partidas_por_filtro': {
        body: {
          data: [{ _id: 'a', horario: '2030-05-10T18:00:00.000Z' }, { _id: 'b' }, { _id: 'c', horario: 'ontem' }, 5],
        },
      },
    })
    const lista = await createPartidaResource(http).buscar()
    expect(lista.map((p) => p._id)).toEqual(['a', 'b', 'c'])
    expect(lista[0]!.horario).toEqual(new Date('2030-05-10T18:00:00.000Z'))
    expect('horario' in lista[1]!).toBe(false)
    // 'ontem' does not parse as a date, so the field is left out rather than kept as an Invalid
    // Date. The `in` test tells a missing field from one set to undefined.
    expect('horario' in lista[2]!).toBe(false)
  })

  it("asks for the records at once when the first match of a later day is read, since today's are all in", async () => {
    // The fake Http keeps the request it is given, so its loteUrgente can be called by hand
    // afterwards.
    let pedido: RequestSpec | undefined
    const http = (async (spec: RequestSpec) => {
      pedido = spec
      return { data: [] }
    }) as Http
    await createPartidaResource(http).buscar(() => undefined)
    const agora = { horario: new Date() }
    const amanha = { horario: new Date(inicioDoDiaSeguinte(Date.now())) }
    const urgente = pedido!.loteUrgente!
    // The lists grow as in a real read, so the order of the calls matters. The third brings one
    // more match of tomorrow and still gives false: the records are asked for early once, not
    // again for each later batch.
    expect([urgente([agora]), urgente([agora, {}, amanha]), urgente([agora, {}, amanha, amanha])]).toEqual([
      false,
      true,
      false,
    ])
  })

  it.each([
    ['an empty body', { text: '' }],
    ['a data that is no list', { body: { data: { a: 1 } } }],
    ['no data', { body: {} }],
    ['a failure status', { status: 500, body: { error: 'x' } }],
  ])('fails on %s', async (_n, answer) => {
    const { http } = fakeHttp({ 'GET /partidas_por_filtro': answer })
    // A malformed or failed answer rejects instead of resolving to an empty list, so a caller can
    // tell it from a feed with no matches.
    await expect(createPartidaResource(http).buscar()).rejects.toMatchObject({ name: 'ApiError' })
  })

  it('asks for the odds of the match named in the path', async () => {
    const { http, requests } = fakeHttp({ 'GET /partidas/a%2Fb/odds': { body: { data: [{ _id: 'o' }] } } })
    // The id holds a slash, which must be encoded as %2F or it would split into two path segments.
    expect(await createPartidaResource(http).get('a/b')).toEqual([{ _id: 'o' }])
    expect(requests[0]!.path).toBe('/partidas/a%2Fb/odds')
  })
})
