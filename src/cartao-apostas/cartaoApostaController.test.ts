/*
 * Drives the bet slip controller as a bettor would and checks three views of the same slip: its
 * selections and figures, the list kept in storage, and the count announced for the badge. The
 * first group covers choosing, replacing and clearing selections, the second covers placement when
 * the limits arrive late or not at all, and the last covers a stored slip rewritten by another
 * tab. Each test builds its own slip through a fixture, so no state passes between them. Order
 * matters within a test, because a placed ticket or newly loaded limits change what the next
 * action does.
 */
import { describe, expect, it } from 'vitest'
import { LIMITES, selecao } from '@/test/fixtures/selecoes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { acimaDoMaximo, limitesDepois, montarCartao as montar, pronto, sucesso } from '@/test/fixtures/cartao'
import { LIMITES_APLICADOS } from './avisos'
import type { Selecao } from './types'
import type { Bilhete } from '@/shared/bilhete'

describe('bet slip selections', () => {
  it('replaces a match price in place, and choosing the same price again removes it', async () => {
    const t = await montar()
    t.escolher(selecao(1, 2))
    t.escolher(selecao(2, 1.5, 'o2a'))
    t.escolher(selecao(1, 3, 'o1b'))

    expect(t.ctrl.partidas.map((p) => [p._id, p.palpite?.odds_id, p.cotacao])).toEqual([
      ['p1', 'o1b', 3],
      ['p2', 'o2a', 1.5],
    ])
    expect(t.guardadas()?.map((p) => p.palpite?.odds_id)).toEqual(['o1b', 'o2a'])

    // The outcome id decides here, not the price: `o1b` is already the listed outcome of `p1`, so
    // `alterarPartidaExistente` hands over to `deletarPartida`.
    t.escolher(selecao(1, 3, 'o1b'))
    expect(t.ctrl.partidas.map((p) => p._id)).toEqual(['p2'])
    expect(t.guardadas()?.map((p) => p._id)).toEqual(['p2'])
    expect(t.last('contador-aposta')).toBe(1)
  })

  it('keeps its own copy of a chosen match, untouched by later changes to the list record', async () => {
    const t = await montar()
    const record = selecao(1, 2)
    t.escolher(record)
    // `selecionar` copies the record before listing it; if it kept the reference, the slip would
    // now quote 9 for a bet chosen at 2.
    record.cotacao = 9
    record.palpite = { odds_id: 'outro' }
    expect(t.ctrl.partidas[0]).toMatchObject({ cotacao: 2, palpite: { odds_id: 'o1a' } })
  })

  it('refuses a match beyond the maximum, but still changes the price of a listed one', async () => {
    const t = await montar()
    ;[1, 2, 3].forEach((n) => t.escolher(selecao(n, 2)))
    // `cheio()` is checked before adding: with three listed, 3 >= 3 refuses the fourth and raises
    // the flag.
    t.escolher(selecao(4, 2))

    expect(t.ctrl.partidas).toHaveLength(3)
    expect(t.ctrl.atingiuNumeroMaximoJogos).toBe(true)
    expect(t.calls).toContainEqual({
      kind: 'error',
      title: 'O número máximo de jogos em um bilhete é 3',
      message: undefined,
    })

    // `p2` is already listed, so this goes through `alterarPartidaExistente`, where `cheio()` is
    // not consulted; the length stays 3.
    t.escolher(selecao(2, 4, 'o2b'))
    expect(t.ctrl.partidas.map((p) => p.cotacao)).toEqual([2, 4, 2])
  })

  it.each([
    ['the remove control', (t: Awaited<ReturnType<typeof montar>>) => t.ctrl.deletarPartida(t.ctrl.partidas[0]!)],
    ['choosing its price again', (t: Awaited<ReturnType<typeof montar>>) => t.escolher(selecao(1, 2))],
    ['"Limpar"', (t: Awaited<ReturnType<typeof montar>>) => t.ctrl.limpaCartaoAposta()],
  ])('removing the last selection with %s leaves nothing behind', async (_case, remover) => {
    const t = await montar()
    t.escolher(selecao(1, 2))
    // A stake is typed first so that the clearing has more than the odds to reset.
    t.ctrl.campos.definirValorDigitado('10')
    remover(t)

    // All three ways end in `limpaCartaoAposta`; `deletarPartida` calls it itself once the list is
    // empty.
    expect([t.ctrl.cotacaoTotal, t.ctrl.bilhete.valor_premio, t.last('contador-aposta')]).toEqual([0, 0, 0])
    expect(t.kv.getItem('apostaData')).toBeNull()
  })

  it('"Limpar" keeps the client, the credit and the price warning', async () => {
    const t = await montar({
      routes: { 'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture() } } },
    })
    t.escolher(selecao(1, 2))
    t.ctrl.campos.definirNome('Maria')
    t.ctrl.campos.definirWhatsapp('11 98888-7777', '11988887777', true)
    t.ctrl.campos.definirCodigoCredito('CR-123-456-789')
    await t.ctrl.campos.verificarCredito()
    t.ctrl.cotacoesAtualizadas = true
    // Clearing resets the stake, the figures and the selections but keeps the ticket object, so
    // the client and the credit code survive. Replacing that object is the work of
    // `inicializarBilhete`, which runs for a new bet.
    t.ctrl.limpaCartaoAposta()

    expect(t.ctrl.bilhete).toMatchObject({
      nome_cliente: 'Maria',
      whatsapp_cliente: '11988887777',
      credit_code: 'CR-123-456-789',
      valor_aposta: null,
    })
    expect(t.ctrl.cotacoesAtualizadas).toBe(true)
    expect(t.last('aposta-realizada-mobile')).toBe(false)
  })

  it('shows the stored selections after a restart with their total odds, and the limits redo the prize', async () => {
    // One price is a number and the other a string, and both must count: 2 × 1.5 = 3.
    const stored = [selecao(1, 2), selecao(2, '1.5')]
    const t = await montar({ stored: { apostaData: stored } })
    expect(t.ctrl.partidas.map((p) => p._id)).toEqual(['p1', 'p2'])
    expect(t.ctrl.cotacaoTotal).toBe(3)
    expect(t.ctrl.configuracao.valor_aposta_minima).toBe('2')
    // Only the selections come back from storage. `iniciar` starts a fresh ticket after loading
    // them, so there is no stake and the prize is 0.
    expect(t.ctrl.bilhete.valor_premio).toBe(0)
  })

  it('drops stored entries that a damaged store made unreadable, and keeps the good ones', async () => {
    // Three kinds of damage: an entry that is not an object, one with neither outcome nor price,
    // and one whose price is not a number.
    const t = await montar({ stored: { apostaData: [selecao(1, 2), 'lixo', { _id: 'p9' }, selecao(2, 'abc')] } })
    expect(t.ctrl.partidas.map((p) => p._id)).toEqual(['p1'])
    expect(t.guardadas()?.map((p) => p._id)).toEqual(['p1'])
    expect(t.last('contador-aposta')).toBe(1)
  })

  it.each([
    ['without a match id', { ...selecao(1, 2), _id: undefined }],
    ['without an outcome', { ...selecao(1, 2), palpite: undefined }],
    ['with a price that is not a number', selecao(1, 'x')],
    ['with a price of 0', selecao(1, 0)],
  ])('ignores a chosen price %s', async (_case, s) => {
    const t = await montar()
    // The validity check comes first in `selecionar` and returns with a log warning, so neither
    // the list nor the store is touched.
    t.escolher(s as Selecao)
    expect(t.ctrl.partidas).toEqual([])
    expect(t.kv.getItem('apostaData')).toBeNull()
  })

  it('with a placed ticket on show, a chosen price starts a new, empty ticket', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    t.ctrl.campos.definirWhatsapp('11 98888-7777', '11988887777', true)
    await t.ctrl.apostar()
    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')

    // A ticket code on show makes `selecionar` call `realizarNovaAposta` before it adds the match.
    // Adding first would let that reset wipe the new selection along with the old ones.
    t.escolher(selecao(7, 2))
    expect(t.ctrl.partidas.map((p) => p._id)).toEqual(['p7'])
    expect(t.ctrl.bilhete).toMatchObject({
      codigo: null,
      nome_cliente: null,
      whatsapp_cliente: null,
      valor_aposta: null,
    })
    expect([t.ctrl.campos.valorDigitado, t.ctrl.campos.whatsappDigitado]).toEqual(['', ''])
  })
})

describe('bet slip without limits', () => {
  it('a slip over the maximum of the limits that came says what is over, and is sent once fixed', async () => {
    const t = await acimaDoMaximo()
    expect([t.ctrl.excessoDePalpites, t.ctrl.podeApostar]).toEqual([
      { aviso: 'Máximo de 3 palpites nesta banca', remover: 1 },
      false,
    ])

    // The excess was 4 - 3 = 1. With three left the slip sits exactly at the maximum, which is
    // allowed, so the button opens again.
    t.ctrl.deletarPartida(t.ctrl.partidas[3]!)
    expect([t.ctrl.excessoDePalpites, t.ctrl.podeApostar]).toEqual([null, true])
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!).numero_jogos).toBe(3)
  })

  it('limits fetched by "Apostar" that change the figures show them first; the next press sends them', async () => {
    const limites = limitesDepois()
    const t = await pronto({
      routes: { 'GET /parametro_limites/obter/pin': limites.rota, 'POST /bilhetes': sucesso() },
    })
    limites.responder()
    // Without limits, `apostar` fetches them and compares the total odds and the prize from before
    // and after. A difference ends this press with a notice instead of a ticket, so the client
    // sees the new figures first.
    await t.ctrl.apostar()
    expect(t.posts()).toHaveLength(0)
    expect(t.calls.at(-1)).toEqual({ kind: 'info', title: 'Opps!', message: LIMITES_APLICADOS })
    expect(t.ui.loading.hide).toHaveBeenCalled()
    // The limits are now loaded, so this press goes straight to `enviar` without a comparison.
    await t.ctrl.apostar()
    expect(t.posts().map((r) => (JSON.parse(r.body!) as Bilhete).valor_premio)).toEqual([20])
  })

  it.each([
    ['answers now', { status: 200, body: { data: { ...LIMITES, numero_minimo_jogos: 3 } } }, 0],
    ['fails again', { status: 500, text: 'x' }, 1],
  ])('placement fetches the limits first; when the fetch %s', async (_case, segunda, posts) => {
    let vez = 0
    const t = await pronto({
      limites: null,
      routes: {
        'GET /parametro_limites/obter/pin': () => (vez++ === 0 ? { status: 500, text: 'x' } : segunda),
        'POST /bilhetes': sucesso(),
      },
    })
    await t.ctrl.apostar()
    expect(t.posts()).toHaveLength(posts)
    if (posts === 0) expect(t.calls.at(-1)?.message).toBe('O número mínimo de partidas para essa aposta é 3')
    expect(t.ui.loading.hide).toHaveBeenCalled()
  })
})

describe('a slip changed in another tab', () => {
  // A null list is passed on as null rather than as JSON text, standing for a removed entry.
  const deOutraAba = (t: Awaited<ReturnType<typeof montar>>, lista: Selecao[] | null) =>
    t.kv.deOutraAba('apostaData', lista && JSON.stringify(lista))

  it('is followed here, with its odds, prize and count, and placing sends what it holds', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } }, [2])
    // The stored list replaces this tab's, and the figures are redone from it: 2 × 1.5 = 3, and a
    // stake of 10 gives a prize of 30.
    deOutraAba(t, [selecao(1, 2), selecao(2, '1.5')])
    expect([t.ctrl.partidas.map((p) => p._id), t.ctrl.cotacaoTotal, t.ctrl.bilhete.valor_premio]).toEqual([
      ['p1', 'p2'],
      3,
      30,
    ])
    expect(t.last('contador-aposta')).toBe(2)
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!).odds_id).toEqual(['o1a', 'o2a'])
  })

  it('emptied there, is empty here, and the client and the stake stay', async () => {
    const t = await pronto({}, [2, 1.5])
    // `seguirArmazenado` does not call `limpaCartaoAposta` when the list comes back empty, unlike
    // `deletarPartida`, so the stake of 10 stays. Betting is still blocked, as there are no
    // selections.
    deOutraAba(t, null)
    expect([t.ctrl.partidas, t.ctrl.cotacaoTotal, t.ctrl.bilhete.valor_premio, t.last('contador-aposta')]).toEqual([
      [],
      0,
      0,
      0,
    ])
    expect([t.ctrl.bilhete.nome_cliente, t.ctrl.bilhete.valor_aposta, t.ctrl.podeApostar]).toEqual(['Maria', 10, false])
  })

  it.each([
    ['a new slip begun there replaces it', [selecao(3, 2)], null, ['p3']],
    ['the slip emptied there leaves it', null, '1234-5678', ['p1', 'p2']],
  ])('with a ticket placed here on show, %s', async (_caso, lista, codigo, ids) => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    await t.ctrl.apostar()
    // Placing a ticket empties the store by itself, so an empty list is no reason to take the
    // ticket off show. A list with entries means a new slip was begun, and the ticket gives way to
    // it.
    deOutraAba(t, lista)
    expect([t.ctrl.bilhete.codigo, t.ctrl.partidas.map((p) => p._id)]).toEqual([codigo, ids])
  })
})
