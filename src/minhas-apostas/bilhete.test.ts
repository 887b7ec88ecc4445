/*
 * Checks the pure ticket helpers with small tables, then the ticket endpoints against a fake HTTP
 * layer that answers by method and path. The helper tables concentrate on odd input, such as
 * unreadable prices, unknown statuses and odds that are not a list, because the screens rely on
 * getting a usable value back.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@/test/fakes'
import { BILHETE_PLACADO, partidaFixture, selecaoFixture } from '@/test/fixtures/bilhetes'
import type { BilheteOdd } from '@/shared/bilhete'
import { cotacaoSegundaVia, marcaRemovida, palavraStatus, selecoesDe } from './bilhete'
import { createBilhetesResource } from './BilhetesResource'

/**
 * The cast lets text, null and other unreadable prices into a field typed as a number.
 */
const comPrecos = (...odds: unknown[]) => ({ odds: odds.map((o, i) => selecaoFixture(i, { odds: o as number })) })

describe('ticket helpers', () => {
  // The total is the product of the readable prices, limited by the cap: 1.5 × 2 = 3 becomes 2.5,
  // and '1,5' × '2.00' stays 3 under 5000. Unreadable prices are skipped, so [2, 'x', null] gives
  // 2, and an empty ticket gives the neutral 1.
  it.each<[string, unknown[], unknown, number]>([
    ['1.5 and 2 capped at 2.5', [1.5, 2], 2.5, 2.5],
    ['prices as decimal text', ['1,5', '2.00'], 5000, 3],
    ['no cap', [1.5, 2], undefined, 3],
    ['an unreadable price left out', [2, 'x', null], 100, 2],
    ['no selections', [], 100, 1],
  ])('totals the odds of a second copy: %s', (_c, precos, max, total) => {
    expect(cotacaoSegundaVia(comPrecos(...precos), max)).toBeCloseTo(total, 10)
  })

  // A badge needs both the removal flag and a match status of 4 or 5; either one alone gives an
  // empty text. The leading space is part of the result.
  it.each<[Partial<BilheteOdd>, string]>([
    [{ removida_da_aposta: true, partida: partidaFixture(1, { status: 4 }) }, ' Adiada'],
    [{ removida_da_aposta: true, partida: partidaFixture(1, { status: 5 }) }, ' Cancelada'],
    [{ removida_da_aposta: true, partida: partidaFixture(1, { status: 1 }) }, ''],
    [{ removida_da_aposta: false, partida: partidaFixture(1, { status: 4 }) }, ''],
  ])('badges a selection %o with "%s"', (over, badge) => {
    expect(marcaRemovida(selecaoFixture(1, over))).toBe(badge)
  })

  // Unknown and absent statuses read the same as status 2, so a ticket is never headed as settled
  // by mistake.
  it.each([
    [1, 'PENDENTE'],
    [2, 'AGUARDANDO'],
    [3, 'CANCELADO'],
    [4, 'GANHOU'],
    [5, 'PERDEU'],
    [9, 'AGUARDANDO'],
    [undefined, 'AGUARDANDO'],
  ])('heads status %s with %s', (status, palavra) => {
    expect(palavraStatus(status)).toBe(palavra)
  })

  it.each([undefined, null, 'x', { a: 1 }])('reads a ticket whose odds are %o as one without selections', (odds) => {
    expect(selecoesDe({ ...BILHETE_PLACADO, odds: odds as never })).toEqual([])
  })
})

describe('ticket endpoints', () => {
  // The slash in b/1 must be sent as %2F, or it would split the path into another segment. List
  // answers come back without their data wrapper, while validar returns the whole body. Request
  // bodies are compared as JSON text, so key order counts.
  it('sends each request to its catalogue path and unwraps as the catalogue says', async () => {
    const { http, requests } = fakeHttp({
      'POST /bilhetes/search-resultado': { body: { data: [{ _id: 'b1' }] } },
      'POST /bilhetes/search_validar': { body: {} },
      'PUT /bilhetes/validar/b%2F1': { body: { data: [{ _id: 'b/1', status: 2 }] } },
      'POST /bilhetes/search': { body: { data: [{ _id: 'b1' }] } },
    })
    const r = createBilhetesResource(http)
    expect(await r.buscarResultado('1234-5678')).toEqual([{ _id: 'b1' }])
    expect(await r.buscarValidar('1234-5678')).toEqual({})
    expect(await r.validar({ _id: 'b/1', usuario_id: 'u2' })).toEqual({ data: [{ _id: 'b/1', status: 2 }] })
    expect(await r.buscar({ _id: 'b1', codigo: '1234-5678' })).toEqual([{ _id: 'b1' }])
    expect(requests.map((q) => [q.method, q.path, q.body])).toEqual([
      ['POST', '/bilhetes/search-resultado', '{"codigo":"1234-5678"}'],
      ['POST', '/bilhetes/search_validar', '{"codigo":"1234-5678"}'],
      ['PUT', '/bilhetes/validar/b%2F1', '{"_id":"b/1","usuario_id":"u2"}'],
      ['POST', '/bilhetes/search', '{"_id":"b1","codigo":"1234-5678"}'],
    ])
  })
})
