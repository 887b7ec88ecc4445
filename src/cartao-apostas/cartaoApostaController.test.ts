import { describe, expect, it } from 'vitest'
import { flush, type FakeResponse } from '@/test/fakes'
import { cambista } from '@/test/fixtures/sessao'
import { LIMITES, selecao } from '@/test/fixtures/selecoes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { acimaDoMaximo, criado, montarCartao as montar, pronto, sucesso } from '@/test/fixtures/cartao'
import { createFakeConexao, type FakeConexao } from '@/platform/conexao/fake'
import { COM_CREDITO, LIMITES_APLICADOS } from './avisos'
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

    t.escolher(selecao(1, 3, 'o1b'))
    expect(t.ctrl.partidas.map((p) => p._id)).toEqual(['p2'])
    expect(t.guardadas()?.map((p) => p._id)).toEqual(['p2'])
    expect(t.last('contador-aposta')).toBe(1)
  })

  it('keeps its own copy of a chosen match, untouched by later changes to the list record', async () => {
    const t = await montar()
    const record = selecao(1, 2)
    t.escolher(record)
    record.cotacao = 9
    record.palpite = { odds_id: 'outro' }
    expect(t.ctrl.partidas[0]).toMatchObject({ cotacao: 2, palpite: { odds_id: 'o1a' } })
  })

  it('refuses a match beyond the maximum, but still changes the price of a listed one', async () => {
    const t = await montar()
    ;[1, 2, 3].forEach((n) => t.escolher(selecao(n, 2)))
    t.escolher(selecao(4, 2))

    expect(t.ctrl.partidas).toHaveLength(3)
    expect(t.ctrl.atingiuNumeroMaximoJogos).toBe(true)
    expect(t.calls).toContainEqual({
      kind: 'error',
      title: 'O número máximo de jogos em um bilhete é 3',
      message: undefined,
    })

    t.escolher(selecao(2, 4, 'o2b'))
    expect(t.ctrl.partidas.map((p) => p.cotacao)).toEqual([2, 4, 2])
  })

  it.each([
    ['two prices', [1.5, 2], 1000, 3],
    ['decimal text with a comma or a point', ['1,5', '2.0'], 1000, 3],
    ['a product over the cap', [1.5, 2], 2.5, 2.5],
    ['no cap in the limits', [10, 10, 10], undefined, 1000],
  ])('total odds of %s', async (_case, cotacoes, cap, total) => {
    const t = await montar({ limites: { ...LIMITES, multiplicador_maximo: cap } })
    cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
    expect(t.ctrl.cotacaoTotal).toBeCloseTo(total, 10)
  })

  it.each([
    ['under the cap', [2], 10, null, 20],
    ['over the cap', [10], 100, null, 800],
    ['over the cap, less an agent commission of 10%', [10], 100, cambista({ comissao_premio: 10 }), 720],
    ['an agent without commission', [3], 10, cambista({ comissao_premio: 0 }), 30],
    ['a stake of 0', [2], 0, null, 0],
  ])('prize %s', async (_case, cotacoes, stake, usuario, premio) => {
    const t = await montar({ limites: { ...LIMITES, valor_aposta_minima: 0, valor_aposta_maxima: 1000 }, usuario })
    cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
    t.ctrl.campos.definirValorDigitado(String(stake))
    expect(t.ctrl.bilhete.valor_premio).toBeCloseTo(premio, 10)
  })

  it.each([
    // 10 × 100 is capped at 800: the server takes 10 % of the 800.
    ['a capped prize', [10], '100', 80, 720],
    // 2.72 × 3.02 × 10 = 82.144 → 82.14; 10 % is 8.214 → 8.21, as the server stores it.
    ['two prices, to the centavo', [2.72, 3.02], '10', 8.21, 73.93],
  ])('the commission quoted is the one the server takes, off %s', async (_c, cotacoes, stake, comissao, premio) => {
    const t = await montar({ usuario: cambista({ comissao_premio: 10 }) })
    cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
    t.ctrl.campos.definirValorDigitado(stake)
    expect([t.ctrl.getComissaoPremio(), t.ctrl.bilhete.valor_premio]).toEqual([comissao, premio])
  })

  it.each([
    ['the remove control', (t: Awaited<ReturnType<typeof montar>>) => t.ctrl.deletarPartida(t.ctrl.partidas[0]!)],
    ['choosing its price again', (t: Awaited<ReturnType<typeof montar>>) => t.escolher(selecao(1, 2))],
    ['"Limpar"', (t: Awaited<ReturnType<typeof montar>>) => t.ctrl.limpaCartaoAposta()],
  ])('removing the last selection with %s leaves nothing behind', async (_case, remover) => {
    const t = await montar()
    t.escolher(selecao(1, 2))
    t.ctrl.campos.definirValorDigitado('10')
    remover(t)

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
    const stored = [selecao(1, 2), selecao(2, '1.5')]
    const t = await montar({ stored: { apostaData: stored } })
    expect(t.ctrl.partidas.map((p) => p._id)).toEqual(['p1', 'p2'])
    expect(t.ctrl.cotacaoTotal).toBe(3)
    expect(t.ctrl.configuracao.valor_aposta_minima).toBe('2')
    expect(t.ctrl.bilhete.valor_premio).toBe(0)
  })

  it('drops stored entries that a damaged store made unreadable, and keeps the good ones', async () => {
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
    t.escolher(s as Selecao)
    expect(t.ctrl.partidas).toEqual([])
    expect(t.kv.getItem('apostaData')).toBeNull()
  })

  it('with a placed ticket on show, a chosen price starts a new, empty ticket', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    t.ctrl.campos.definirWhatsapp('11 98888-7777', '11988887777', true)
    await t.ctrl.apostar()
    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')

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

  it('takes the WhatsApp requirement from the sign-in event into the ticket', async () => {
    const t = await montar()
    t.bus.emit('obterConfiguracoesLimiteEvent', { ...LIMITES, aposta: { whatsapp_required: true } })
    expect([t.ctrl.whatsapp_required, t.ctrl.bilhete.whatsapp_required]).toEqual([true, true])
    t.ctrl.inicializarBilhete()
    expect(t.ctrl.bilhete).not.toHaveProperty('whatsapp_required')
    expect(t.ctrl.whatsapp_required).toBe(true)
  })
})

describe('bet slip without limits', () => {
  it('shows the failure, accepts any number of selections and applies no caps', async () => {
    const t = await montar({ limites: null })
    expect(t.calls).toContainEqual({ kind: 'error', title: 'Falha ao gerar Bilhete', message: undefined })
    expect(t.ctrl.loading).toBe(false)
    ;[1, 2, 3, 4, 5].forEach((n) => t.escolher(selecao(n, 10)))
    t.ctrl.campos.definirValorDigitado('1000000')
    expect(t.ctrl.partidas).toHaveLength(5)
    expect(t.ctrl.cotacaoTotal).toBe(100000)
    expect(t.ctrl.bilhete.valor_premio).toBe(100000 * 1000000)
  })

  it('takes the limits of the sign-in event while its own request has failed', async () => {
    const t = await montar({ limites: null })
    t.escolher(selecao(1, 2))
    t.bus.emit('obterConfiguracoesLimiteEvent', { ...LIMITES, multiplicador_maximo: 1.5 })
    expect(t.ctrl.numeroMaximoJogos).toBe(3)
    expect(t.ctrl.cotacaoTotal).toBe(1.5)
  })

  const CAPADOS = { ...LIMITES, multiplicador_maximo: 2.5, premio_maximo: 20 }
  /** The limits request fails until `responder` is called. */
  const limitesDepois = () => {
    let pronto = false
    return {
      rota: (): FakeResponse => (pronto ? { body: { data: CAPADOS } } : { status: 500, text: 'x' }),
      responder: () => (pronto = true),
    }
  }

  it.each([
    [
      'the sign-in event',
      (t: Awaited<ReturnType<typeof montar>>) => t.bus.emit('obterConfiguracoesLimiteEvent', CAPADOS),
    ],
    ['the network coming back', (_t: unknown, conexao: FakeConexao) => (conexao.definir(false), conexao.definir(true))],
  ])(
    'a stored slip has its odds and prize without limits, and capped ones once they come by %s',
    async (_c, chegam) => {
      const limites = limitesDepois()
      const conexao = createFakeConexao()
      const t = await montar({
        stored: { apostaData: [selecao(1, 2), selecao(2, '1.5')] },
        routes: { 'GET /parametro_limites/obter/pin': limites.rota },
        conexao,
      })
      t.ctrl.campos.definirNome('Maria')
      t.ctrl.campos.somarValorApostaComValorBotao(10)
      expect([t.ctrl.temLimites, t.ctrl.cotacaoTotal, t.ctrl.bilhete.valor_premio, t.ctrl.podeApostar]).toEqual([
        false,
        3,
        30,
        true,
      ])
      limites.responder()
      chegam(t, conexao)
      await flush()
      expect([t.ctrl.cotacaoTotal, t.ctrl.bilhete.valor_premio]).toEqual([2.5, 20])
    },
  )

  it('a slip over the maximum of the limits that came says what is over, and is sent once fixed', async () => {
    const t = await acimaDoMaximo()
    expect([t.ctrl.excessoDePalpites, t.ctrl.podeApostar]).toEqual([
      { aviso: 'Máximo de 3 palpites nesta banca', remover: 1 },
      false,
    ])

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
    await t.ctrl.apostar()
    expect(t.posts()).toHaveLength(0)
    expect(t.calls.at(-1)).toEqual({ kind: 'info', title: 'Opps!', message: LIMITES_APLICADOS })
    expect(t.ui.loading.hide).toHaveBeenCalled()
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

describe('commission explanation', () => {
  it.each([
    [
      'without an agent',
      null,
      'A banca PALMORA, pode fornecer comissões em prêmio para cambistas, que podem variar entre 5 % e 12%, se informe antes com seu cambista, e após validar sua aposta verifique o seu possivel prêmio.',
    ],
    ['with an agent', cambista({ comissao_premio: 10 }), ' COMISSÃO PRÊMIO: R$\u00a08,00'],
  ])('%s', async (_case, usuario, texto) => {
    const t = await montar({ usuario })
    t.escolher(selecao(1, 8))
    t.ctrl.campos.definirValorDigitado('10')
    t.ctrl.showExplicacaoComissao()
    expect(t.ui.toast).toHaveBeenCalledWith(
      texto,
      expect.objectContaining({ position: 'top', closable: true, duration: 10000 }),
    )
  })
})

describe('a slip changed in another tab', () => {
  const deOutraAba = (t: Awaited<ReturnType<typeof montar>>, lista: Selecao[] | null) =>
    t.kv.deOutraAba('apostaData', lista && JSON.stringify(lista))

  it('is followed here, with its odds, prize and count, and placing sends what it holds', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } }, [2])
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
    deOutraAba(t, lista)
    expect([t.ctrl.bilhete.codigo, t.ctrl.partidas.map((p) => p._id)]).toEqual([codigo, ids])
  })
})

describe('the logged-in agent and the prize', () => {
  // 2.72 × 3.02 with a stake of 7: 57.50 gross; an agent of 10 % takes 5.75 off it.
  const preparar = async (usuario: ReturnType<typeof cambista> | null) => {
    const t = await pronto({ usuario, routes: { 'POST /bilhetes': sucesso() } }, [2.72, 3.02], 7)
    return t
  }
  const figuras = (t: Awaited<ReturnType<typeof preparar>>) => [
    t.ctrl.agenteLogado,
    t.ctrl.bilhete.valor_premio,
    t.ctrl.getComissaoPremio(),
  ]

  it.each([
    ['a login on a punter slip', null, cambista({ comissao_premio: 10 }), [true, 51.75, 5.75]],
    ['a logout (or an expired session) on an agent slip', cambista({ comissao_premio: 10 }), null, [false, 57.5, 0]],
  ])('%s changes the label, the prize and what is sent', async (_c, antes, depois, esperado) => {
    const t = await preparar(antes)
    t.logar(depois)
    expect(figuras(t)).toEqual(esperado)
    await t.ctrl.apostar()
    const body = JSON.parse(t.posts()[0]!.body!)
    expect([body.valor_premio, body.usuario_id]).toEqual([esperado[1], depois ? 'u2' : undefined])
  })

  it('a placed ticket keeps the prize the server gave it', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso(criado({ valor_premio: 57.5 })) } }, [2.72, 3.02], 7)
    await t.ctrl.apostar()
    t.logar(cambista({ comissao_premio: 10 }))
    expect(t.ctrl.bilhete.valor_premio).toBe(57.5)
  })
})

describe('a ticket a credit pays', () => {
  const CODE = 'CR-123-456-789'
  it('takes no commission on the agent device: the prize is the client device one, and the explanation says why', async () => {
    const t = await pronto(
      {
        usuario: cambista({ comissao_premio: 10 }),
        routes: {
          'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture({ amount: 50 }) } },
          'POST /bilhetes': sucesso(),
        },
      },
      [2.72, 3.02],
      20,
    )
    expect(t.ctrl.bilhete.valor_premio).toBe(147.86)
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.verificarCredito()
    expect([t.ctrl.bilhete.valor_premio, t.ctrl.getComissaoPremio()]).toEqual([164.29, 0])
    t.ctrl.showExplicacaoComissao()
    expect(t.ui.toast).toHaveBeenLastCalledWith(' COMISSÃO PRÊMIO: R$\u00a00,00' + COM_CREDITO, expect.anything())
    // Taken off, the agent's commission is back.
    t.ctrl.campos.removerCredito()
    expect(t.ctrl.bilhete.valor_premio).toBe(147.86)
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.fecharCredito()
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!)).toMatchObject({ valor_premio: 164.29, credit_code: CODE })
  })
})
