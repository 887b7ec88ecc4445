import { describe, expect, it, vi } from 'vitest'
import { flush, type FakeResponse } from '@/test/fakes'
import { cambista } from '@/test/fixtures/sessao'
import { AGORA, LIMITES, selecao } from '@/test/fixtures/selecoes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { montarCartao, type Routes, type Setup } from '@/test/fixtures/cartao'
import type { User } from '@/login/types'
import { createFakeConexao, type FakeConexao } from '@/platform/conexao/fake'
import { CartaoApostaController, LIMITES_APLICADOS, SEM_CONEXAO, SEM_CONEXAO_APOSTA } from './cartaoApostaController'
import type { Bilhete, Selecao } from './types'

const criado = (over: Partial<Bilhete> = {}): Bilhete => ({
  _id: 'b1',
  codigo: '1234-5678',
  status: 1,
  valor_aposta: 10,
  ...over,
})

const montar = montarCartao

/** A bet slip ready to place: the given prices, a name and a stake. */
async function pronto(setup: Setup = {}, cotacoes: (number | string)[] = [2, 1.5], stake = 10) {
  const t = await montar(setup)
  cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
  t.ctrl.definirNome('Maria')
  t.ctrl.definirValorDigitado(String(stake))
  return t
}

const sucesso = (bilhete = criado(), usuario?: User): FakeResponse => ({
  body: { data: usuario ? [bilhete, usuario] : [bilhete] },
})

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
    t.ctrl.definirValorDigitado(String(stake))
    expect(t.ctrl.bilhete.valor_premio).toBeCloseTo(premio, 10)
  })

  it('shows the commission taken from the already reduced prize', async () => {
    const t = await montar({ usuario: cambista({ comissao_premio: 10 }) })
    t.escolher(selecao(1, 10))
    t.ctrl.definirValorDigitado('100')
    expect(t.ctrl.getComissaoPremio()).toBeCloseTo(72, 10)
  })

  it.each([
    ['the remove control', (t: Awaited<ReturnType<typeof montar>>) => t.ctrl.deletarPartida(t.ctrl.partidas[0]!)],
    ['choosing its price again', (t: Awaited<ReturnType<typeof montar>>) => t.escolher(selecao(1, 2))],
    ['"Limpar"', (t: Awaited<ReturnType<typeof montar>>) => t.ctrl.limpaCartaoAposta()],
  ])('removing the last selection with %s leaves nothing behind', async (_case, remover) => {
    const t = await montar()
    t.escolher(selecao(1, 2))
    t.ctrl.definirValorDigitado('10')
    remover(t)

    expect([t.ctrl.cotacaoTotal, t.ctrl.bilhete.valor_premio, t.last('contador-aposta')]).toEqual([0, 0, 0])
    expect(t.kv.getItem('apostaData')).toBeNull()
  })

  it('"Limpar" keeps the client, the credit and the price warning', async () => {
    const t = await montar()
    t.escolher(selecao(1, 2))
    t.ctrl.definirNome('Maria')
    t.ctrl.definirWhatsapp('11 98888-7777', '11988887777', true)
    t.ctrl.definirCodigoCredito('CR-123-456-789')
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
    t.ctrl.definirWhatsapp('11 98888-7777', '11988887777', true)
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
    expect([t.ctrl.valorDigitado, t.ctrl.whatsappDigitado]).toEqual(['', ''])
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
    t.ctrl.definirValorDigitado('1000000')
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
      t.ctrl.definirNome('Maria')
      t.ctrl.somarValorApostaComValorBotao(10)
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

  it('a slip over the maximum of the limits that came says what is over and is not sent until fixed', async () => {
    const quatro = [1, 2, 3, 4].map((n) => selecao(n, 1.5))
    const t = await montar({ stored: { apostaData: quatro }, routes: { 'POST /bilhetes': sucesso() } })
    t.ctrl.definirNome('Maria')
    t.ctrl.somarValorApostaComValorBotao(10)
    expect([t.ctrl.excessoDePalpites, t.ctrl.podeApostar]).toEqual([
      { aviso: 'Máximo de 3 palpites nesta banca', remover: 1 },
      false,
    ])
    await t.ctrl.apostar()
    expect(t.posts()).toHaveLength(0)
    expect(t.calls.at(-1)).toEqual({ kind: 'warning', title: 'Opps!', message: 'Máximo de 3 palpites nesta banca' })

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

describe('stake and credit amounts', () => {
  it.each([
    ['below the lower bound', '1', null, 'Valor mínimo R$\u00a02,00'],
    ['above the upper bound', '150', null, 'Valor máximo R$\u00a0100,00'],
    ['inside the bounds', '15', 15, null],
    ['with a decimal comma', '15,5', 15.5, null],
    ['with a comma and centavos', '2,50', 2.5, null],
    ['with a decimal point', '2.50', 2.5, null],
    ['with a thousands point', '1.000', null, 'Valor máximo R$\u00a0100,00'],
    ['with thousands and centavos', '1.000,00', null, 'Valor máximo R$\u00a0100,00'],
    ['that cannot be read', '1,2,3', null, 'Valor inválido'],
    ['not a number', 'abc', null, 'Valor inválido'],
    ['empty', '', null, null],
  ])('a typed stake %s', async (_case, texto, stake, aviso) => {
    const t = await montar()
    t.escolher(selecao(1, 2))
    t.ctrl.definirValorDigitado(texto)
    expect(t.ctrl.bilhete.valor_aposta).toBe(stake)
    expect(t.ctrl.bilhete.valor_premio).toBe(stake === null ? 0 : stake * 2)
    expect(t.ctrl.avisoValor).toBe(aviso)
    expect(t.ctrl.valorDigitado).toBe(texto)
  })

  it('a Brazilian thousands amount within the bounds is the amount meant', async () => {
    const t = await montar({ limites: { ...LIMITES, valor_aposta_maxima: 5000 } })
    t.ctrl.definirValorDigitado('1.000,50')
    expect(t.ctrl.bilhete.valor_aposta).toBe(1000.5)
  })

  it('adds quick amounts to the centavo and sends them so', async () => {
    const t = await pronto(
      {
        routes: {
          'POST /bilhetes': sucesso(),
          'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture({ amount: 7.06 }) } },
        },
      },
      [2],
      0,
    )
    t.ctrl.definirValorDigitado('2,06')
    t.ctrl.somarValorApostaComValorBotao(5)
    expect([t.ctrl.bilhete.valor_aposta, t.ctrl.valorDigitado]).toEqual([7.06, '7,06'])
    t.ctrl.definirCodigoCredito('CR-123-456-789')
    await t.ctrl.verificarCredito()
    expect(t.ctrl.validarSaldoCredito()).toBe(false)
    await t.ctrl.apostar()
    const body = JSON.parse(t.posts()[0]!.body!)
    expect([body.valor_aposta, body.valor_premio]).toEqual([7.06, 14.12])
  })

  it.each([
    ['1.15 × 1.5, stake 10', [1.15, 1.5], '10', null, 1.725, 17.25],
    ['2.05 × 1.5, stake 10', [2.05, 1.5], '10', null, 3.075, 30.75],
    ['1.15 × 1.5, stake 3, commission 10%', [1.15, 1.5], '3', cambista({ comissao_premio: 10 }), 1.725, 4.66],
    ['prices written as text, stake 3', ['1.1', '1,2'], '3', null, 1.32, 3.96],
  ])('total odds and prize to the centavo for %s', async (_case, cotacoes, stake, usuario, total, premio) => {
    const t = await montar({ usuario })
    cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
    t.ctrl.definirValorDigitado(stake)
    expect(t.ctrl.cotacaoTotal).toBe(total)
    expect(t.ctrl.bilhete.valor_premio).toBe(premio)
  })

  it('quick amounts add to the stake, ignoring the bounds', async () => {
    const t = await montar()
    t.ctrl.somarValorApostaComValorBotao(5)
    t.ctrl.somarValorApostaComValorBotao(10)
    expect(t.ctrl.bilhete.valor_aposta).toBe(15)
    t.ctrl.definirValorDigitado('')
    ;[50, 50, 50].forEach((v) => t.ctrl.somarValorApostaComValorBotao(v))
    expect([t.ctrl.bilhete.valor_aposta, t.ctrl.valorDigitado]).toEqual([150, '150'])
  })

  it.each([
    [15, true],
    [10, false],
  ])('a credit of 10 with a stake of %s: insufficient is %s', async (stake, insuficiente) => {
    const t = await montar({
      routes: { 'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture() } } },
    })
    t.escolher(selecao(1, 2))
    t.ctrl.definirNome('Maria')
    t.ctrl.definirCodigoCredito('CR-123-456-789')
    await t.ctrl.verificarCredito()
    t.ctrl.definirValorDigitado(String(stake))
    expect(t.ctrl.validarSaldoCredito()).toBe(insuficiente)
    expect(t.ctrl.podeApostar).toBe(!insuficiente)
  })

  it.each([
    ['no name', '', '15', 1, false],
    ['a blank name', '  ', '15', 1, false],
    ['no stake', 'Maria', '', 1, false],
    ['a stake of 0', 'Maria', '0', 1, false],
    ['no selection', 'Maria', '15', 0, false],
    ['a name, a stake and a selection', 'Maria', '15', 1, true],
  ])('the placing button with %s', async (_case, nome, stake, n, enabled) => {
    const t = await montar({ limites: { ...LIMITES, valor_aposta_minima: 0 } })
    for (let i = 1; i <= n; i++) t.escolher(selecao(i, 2))
    t.ctrl.definirNome(nome)
    t.ctrl.definirValorDigitado(stake)
    expect(t.ctrl.podeApostar).toBe(enabled)
  })
})

describe('placement', () => {
  it('does not send fewer selections than the minimum', async () => {
    const t = await pronto({ limites: { ...LIMITES, numero_minimo_jogos: 3 } })
    await t.ctrl.apostar()
    expect(t.posts()).toHaveLength(0)
    expect(t.calls.at(-1)).toEqual({
      kind: 'warning',
      title: 'Opps!',
      message: 'O número mínimo de partidas para essa aposta é 3',
    })
  })

  it('does not send a slip with a match that started a minute ago', async () => {
    const t = await pronto()
    t.escolher({ ...selecao(3, 2), horario: new Date(AGORA - 60_000).toISOString() })
    await t.ctrl.apostar()
    expect(t.posts()).toHaveLength(0)
    expect(t.calls.at(-1)).toEqual({
      kind: 'error',
      title: 'Opps!',
      message: 'Alguma das partidas já iniciou, por favor remova para continuar!',
    })
  })

  it.each([
    ['no agent', null, undefined],
    ['an agent', cambista(), 'u2'],
  ])('sends the slip in order with %s logged in', async (_case, usuario, usuarioId) => {
    const t = await pronto({ usuario, routes: { 'POST /bilhetes': sucesso() } }, [2, '1.5', 3])
    t.ctrl.definirWhatsapp('11 98888-7777', '11988887777', true)
    await t.ctrl.apostar()

    const [post] = t.posts()
    const body = JSON.parse(post!.body!)
    expect(body).toMatchObject({
      nome_cliente: 'Maria',
      whatsapp_cliente: '11988887777',
      numero_jogos: 3,
      valor_aposta: 10,
      valor_comissao: null,
      codigo: null,
      odds_id: ['o1a', 'o2a', 'o3a'],
      cotacoes: [
        { cotacao: 2, partida_id: 'p1' },
        { cotacao: '1.5', partida_id: 'p2' },
        { cotacao: 3, partida_id: 'p3' },
      ],
      gerente_id: 'g1',
      data_aposta: '2030-05-01T12:00:00.000Z',
    })
    expect(body.usuario_id).toBe(usuarioId)
    expect(body.valor_premio).toBeCloseTo(usuario ? 81 : 90, 10)
    expect(post!.headers['Idempotency-Key']).toBe('chave-1')
  })

  it('after a success shows the ticket, clears the stored slip and keeps the ticket on the device', async () => {
    const t = await pronto({
      routes: {
        'POST /bilhetes': sucesso(),
        'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture({ amount: 50 }) } },
      },
    })
    t.ctrl.definirCodigoCredito('CR-123-456-789')
    await t.ctrl.verificarCredito()
    t.ctrl.cotacoesAtualizadas = true
    await t.ctrl.apostar()

    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')
    expect(t.kv.getItem('apostaData')).toBeNull()
    expect(t.store.get<Bilhete[]>('apostasData')?.map((b) => b.codigo)).toEqual(['1234-5678'])
    expect(t.ctrl.codigoAplicado).toBeNull()
    expect(t.ctrl.bilhete.credit_code).toBeNull()
    expect(t.ctrl.partidas).toHaveLength(2)
    expect(t.last('contador-aposta')).toBe(2)
    expect(t.last('aposta-realizada-mobile')).toBe(true)
    expect(t.ctrl.cotacoesAtualizadas).toBe(false)
    expect(t.calls.at(-1)).toMatchObject({ kind: 'success', title: 'Sua aposta foi criada com sucesso.' })
    expect(JSON.parse(t.posts()[0]!.body!).credit_code).toBe('CR-123-456-789')
  })

  it.each([
    ['with', { _id: 'u2', saldo: 99 }, 1],
    ['without', undefined, 0],
  ])('an answer %s the updated agent', async (_case, usuario, vezes) => {
    const t = await pronto({ usuario: cambista(), routes: { 'POST /bilhetes': sucesso(criado(), usuario) } })
    await t.ctrl.apostar()
    expect(t.count('atualizaUsuarioLogado')).toHaveLength(vezes)
    if (usuario) expect(t.last('atualizaUsuarioLogado')).toEqual(usuario)
  })

  it('after a second price change shows the price it replaced, not the first one', async () => {
    const respostas = [1.8, 2.4].map((cotacao) => ({ status: 333, body: { data: [{ partida_id: 'p2', cotacao }] } }))
    const t = await pronto({ routes: { 'POST /bilhetes': () => respostas.shift() ?? sucesso() } })
    await t.ctrl.apostar()
    await t.ctrl.apostar()
    expect(t.ctrl.partidas[1]).toMatchObject({ cotacao_antiga: 1.8, cotacao: 2.4 })
    expect(t.guardadas()?.[1]?.cotacao).toBe(2.4)
  })

  it.each([
    ['blank after trimming', '   '],
    ['made of control characters', '\u0000\u001b '],
  ])('sends nothing for a client name %s', async (_case, nome) => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    t.ctrl.definirNome(nome)
    expect(t.ctrl.podeApostar).toBe(false)
    await t.ctrl.apostar()
    expect(t.posts()).toHaveLength(0)
    expect(t.calls.at(-1)).toEqual({ kind: 'warning', title: 'Opps!', message: 'Informe o nome do cliente.' })
  })

  it('sends the client name trimmed, with printer commands turned into spaces', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    t.ctrl.definirNome('  Ana\u001bp\u0000\u001dVA ')
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!).nome_cliente).toBe('Ana p  VA')
  })

  it('takes over the changed price of one of three matches, then "Confirmar" sends it', async () => {
    let vez = 0
    const t = await pronto(
      {
        routes: {
          'POST /bilhetes': () =>
            vez++ === 0 ? { status: 333, body: { data: [{ partida_id: 'p2', cotacao: 1.8 }] } } : sucesso(),
        },
      },
      [2, 1.5, 3],
    )
    await t.ctrl.apostar()

    expect(t.calls.at(-1)).toEqual({
      kind: 'info',
      title: 'Opps!',
      message:
        'Verificamos que Houve atualização em algumas das cotações, por favor verifique para confirmar sua aposta!',
    })
    expect(t.ctrl.partidas.map((p) => [p.cotacao_antiga, p.cotacao])).toEqual([
      [undefined, 2],
      [1.5, 1.8],
      [undefined, 3],
    ])
    expect(t.guardadas()?.map((p) => p.cotacao)).toEqual([2, 1.8, 3])
    expect(t.guardadas()?.some((p) => 'cotacao_antiga' in p)).toBe(false)
    expect(t.ctrl.cotacaoTotal).toBeCloseTo(10.8, 10)
    expect(t.ctrl.bilhete.valor_premio).toBeCloseTo(108, 10)
    expect(t.ctrl.rotuloApostar).toBe('Confirmar')

    await t.ctrl.apostar()
    const [primeiro, segundo] = t.posts()
    expect(JSON.parse(segundo!.body!).cotacoes[1]).toEqual({ cotacao: 1.8, partida_id: 'p2' })
    // New prices are new content, so a new key.
    expect(segundo!.headers['Idempotency-Key']).not.toBe(primeiro!.headers['Idempotency-Key'])
    expect(t.ctrl.rotuloApostar).toBe('Apostar')
    expect(t.ctrl.partidas.some((p) => 'cotacao_antiga' in p)).toBe(false)
  })

  it.each([
    ['only matches not on the slip', [{ partida_id: 'p9', cotacao: 5 }]],
    ['entries without a usable price', [{ partida_id: 'p1', cotacao: 'abc' }, { partida_id: 'p1' }, 'x']],
  ])('a 333 list with %s changes no price', async (_case, lista) => {
    const t = await pronto({ routes: { 'POST /bilhetes': { status: 333, body: { data: lista } } } })
    const antes = t.kv.getItem('apostaData')
    await t.ctrl.apostar()
    expect(t.ctrl.partidas.map((p) => p.cotacao)).toEqual([2, 1.5])
    expect(t.kv.getItem('apostaData')).toBe(antes)
    expect(t.ctrl.cotacaoTotal).toBe(3)
    expect(t.ctrl.cotacoesAtualizadas).toBe(true)
  })

  it.each([
    [
      'a 500 with an HTML page',
      { status: 500, text: '<html><body>Bad Gateway</body></html>' },
      'Falha ao gerar Bilhete',
    ],
    [
      'a refusal with its reason',
      { status: 400, body: { error: 'Valor acima do permitido' } },
      'Valor acima do permitido',
    ],
    ['a 333 without a list', { status: 333, body: { data: 'x' } }, 'Falha ao gerar Bilhete'],
    ['a success without a ticket', { status: 200, body: { data: [] } }, 'Falha ao gerar Bilhete'],
    [
      'a success with a ticket lacking its code',
      { status: 200, body: { data: [{ _id: 'b1' }] } },
      'Falha ao gerar Bilhete',
    ],
    ['a success that is not JSON', { status: 200, text: 'ok' }, 'Falha ao gerar Bilhete'],
  ])('%s shows its notice and loses nothing entered', async (_case, resposta, titulo) => {
    const t = await pronto({ routes: { 'POST /bilhetes': resposta } })
    const antes = t.kv.getItem('apostaData')
    await t.ctrl.apostar()

    expect(t.calls.at(-1)).toMatchObject({ kind: 'error', title: titulo })
    expect(t.kv.getItem('apostaData')).toBe(antes)
    expect(t.ctrl.bilhete).toMatchObject({ codigo: null, nome_cliente: 'Maria', valor_aposta: 10 })
    expect(t.kv.getItem('apostasData')).toBeNull()
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it("an agent's expired session adds no notice to the session's own and keeps the slip", async () => {
    const t = await pronto({
      usuario: cambista(),
      routes: { 'POST /bilhetes': { status: 401, body: { error: 'Sessão inválida ou expirada' } } },
    })
    const antes = t.kv.getItem('apostaData')
    await t.ctrl.apostar()
    expect(t.calls).toEqual([])
    expect(t.kv.getItem('apostaData')).toBe(antes)
    expect(t.ctrl.bilhete).toMatchObject({ codigo: null, nome_cliente: 'Maria', valor_aposta: 10 })
  })

  it('a dropped connection shows the notice; the retry carries the same key and is shown once', async () => {
    let vez = 0
    const t = await pronto({
      routes: {
        'POST /bilhetes': () => {
          if (vez++ === 0) throw new TypeError('Failed to fetch')
          return sucesso()
        },
      },
    })
    await t.ctrl.apostar()
    expect(t.calls.at(-1)).toMatchObject({ kind: 'error', title: 'Falha ao gerar Bilhete' })
    expect(t.guardadas()).toHaveLength(2)

    await t.ctrl.apostar()
    const [primeiro, segundo] = t.posts()
    expect(segundo!.headers['Idempotency-Key']).toBe(primeiro!.headers['Idempotency-Key'])
    expect(t.store.get<Bilhete[]>('apostasData')).toHaveLength(1)
  })

  it.each([
    ['the stake', (c: CartaoApostaController) => c.definirValorDigitado('20')],
    ['the client', (c: CartaoApostaController) => c.definirNome('Joana')],
    ['the credit', (c: CartaoApostaController) => c.definirCodigoCredito('CR-111-222-333')],
    ['a selection', (c: CartaoApostaController) => c.deletarPartida(c.partidas[0]!)],
  ])('a change of %s between two tries gives a new key', async (_case, mudar) => {
    const t = await pronto({ routes: { 'POST /bilhetes': { status: 500, text: '' } } })
    await t.ctrl.apostar()
    mudar(t.ctrl)
    await t.ctrl.apostar()
    const [a, b] = t.posts()
    expect(b!.headers['Idempotency-Key']).not.toBe(a!.headers['Idempotency-Key'])
  })

  it('content sent and not answered keeps its key when the slip comes back to it', async () => {
    const t = await pronto({
      routes: {
        'POST /bilhetes': () => {
          throw new TypeError('Failed to fetch')
        },
      },
    })
    await t.ctrl.apostar()
    t.ctrl.definirValorDigitado('20')
    await t.ctrl.apostar()
    t.ctrl.definirValorDigitado('10')
    await t.ctrl.apostar()
    expect(t.posts().map((p) => p.headers['Idempotency-Key'])).toEqual(['chave-1', 'chave-2', 'chave-1'])
  })

  it('a ticket answered after the slip changed is kept and its code shown in a notice', async () => {
    let responder: (r: unknown) => void = () => undefined
    const t = await pronto()
    t.deps.resource.apostar = vi.fn(
      () => new Promise((resolve) => (responder = resolve)),
    ) as typeof t.deps.resource.apostar
    const envio = t.ctrl.apostar()
    t.ctrl.definirValorDigitado('20')
    responder(sucesso().body)
    await envio

    expect(t.ctrl.bilhete.codigo).toBeNull()
    expect(t.store.get<Bilhete[]>('apostasData')?.map((b) => b.codigo)).toEqual(['1234-5678'])
    expect(t.calls.at(-1)).toMatchObject({ kind: 'warning', title: 'Bilhete 1234-5678 criado' })
    expect(t.guardadas()).toHaveLength(2)
  })

  it('a new ticket with the same content as the last one gets a new key', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    await t.ctrl.apostar()
    t.ctrl.realizarNovaAposta()
    t.escolher(selecao(1, 2))
    t.escolher(selecao(2, 1.5))
    t.ctrl.definirNome('Maria')
    t.ctrl.definirValorDigitado('10')
    await t.ctrl.apostar()
    const [a, b] = t.posts()
    expect(JSON.parse(b!.body!).odds_id).toEqual(JSON.parse(a!.body!).odds_id)
    expect(b!.headers['Idempotency-Key']).not.toBe(a!.headers['Idempotency-Key'])
  })

  it('two presses whose answers both arrive keep one ticket on the device', async () => {
    const answers: ((r: FakeResponse) => void)[] = []
    const t = await pronto()
    t.deps.resource.apostar = vi.fn(
      () => new Promise((resolve) => answers.push((r) => resolve(r.body as never))),
    ) as typeof t.deps.resource.apostar
    const primeira = t.ctrl.apostar()
    const segunda = t.ctrl.apostar()
    answers.forEach((answer) => answer(sucesso()))
    await Promise.all([primeira, segunda])

    expect(t.store.get<Bilhete[]>('apostasData')).toHaveLength(1)
    expect(t.calls.filter((c) => c.kind === 'success')).toHaveLength(1)
    const keys = vi.mocked(t.deps.resource.apostar).mock.calls.map((c) => c[1])
    expect(new Set(keys).size).toBe(1)
  })

  it('a ticket the device cannot store is still shown, with a warning to note its code', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    // Room for what is stored now, but not for one more list.
    const setItem = t.kv.setItem.bind(t.kv)
    vi.spyOn(t.kv, 'setItem').mockImplementation((k, v) => {
      if (k === 'apostasData') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      setItem(k, v)
    })
    await t.ctrl.apostar()
    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')
    expect(t.calls).toContainEqual(expect.objectContaining({ kind: 'warning', title: 'Bilhete 1234-5678 criado' }))
  })
})

describe('Telegram bot', () => {
  const route = (cadastrado: unknown): Routes => ({
    'GET /telegram-bot/verificar-usuario-cadastrado/11988887777': {
      body: { data: { usuario_cadastrado_bot: cadastrado } },
    },
  })

  it.each([
    ['a complete number and an active bot', '11988887777', true, 1, true],
    ['an incomplete number', '1198888', true, 0, false],
    ['an inactive bot', '11988887777', false, 0, false],
  ])('checks the registration with %s', async (_case, numero, active, requests, cadastrado) => {
    const t = await montar({ routes: route(true), telegramBot: { active, id: 'PalmoraBot' } })
    t.ctrl.definirWhatsapp(numero, numero, numero.length === 11)
    t.ctrl.verificarCadastroBot(numero)
    await flush()
    expect(t.requests.filter((r) => r.path.startsWith('/telegram-bot'))).toHaveLength(requests)
    expect(t.ctrl.usuarioCadastradoTelegramBot).toBe(cadastrado)
  })

  it.each([
    ['a failure', { 'GET /telegram-bot/verificar-usuario-cadastrado/11988887777': { status: 500 } }],
    ['an answer without the flag', route('sim')],
  ])('keeps the registration as it was after %s', async (_case, routes) => {
    const t = await montar({ routes })
    t.ctrl.usuarioCadastradoTelegramBot = true
    t.ctrl.definirWhatsapp('11 98888-7777', '11988887777', true)
    t.ctrl.verificarCadastroBot('11988887777')
    await flush()
    expect(t.ctrl.usuarioCadastradoTelegramBot).toBe(true)
  })

  it.each([
    [{ active: true, id: 'PalmoraBot' }, true],
    [{ active: true, id: '' }, false],
    [{ active: false, id: 'PalmoraBot' }, false],
  ])('offers "Me Avise" after placement for bot %o: %s', async (telegramBot, oferece) => {
    const t = await pronto({ telegramBot, routes: { 'POST /bilhetes': sucesso() } })
    await t.ctrl.apostar()
    expect(t.ctrl.mostraMeAvise).toBe(oferece)
  })

  it('"Me Avise" opens the bot link', async () => {
    const t = await montar()
    t.ctrl.callTelegramBot()
    expect(t.deps.abrirLink).toHaveBeenCalledWith('https://t.me/PalmoraBot')
  })
})

describe('credit check', () => {
  const CODE = 'CR-123-456-789'
  const rota = (r: FakeResponse): Routes => ({ [`GET /credits/credit-details-public/${CODE}`]: r })

  it.each([
    [
      'an answer without code',
      { body: { data: { amount: 10 } } },
      'error',
      'Código Inválido!',
      'Insira um código valido',
    ],
    ['an empty answer', { body: {} }, 'error', 'Código Inválido!', 'Insira um código valido'],
    [
      'a credit used up',
      { body: { data: creditoFixture({ amount: 0 }) } },
      'warning',
      'Opps!',
      'Seu crédito foi encontrado, porém já foi utilizado totalmente, por favor adquira um novo crédito e tente novamente!',
    ],
    [
      'a failure',
      { status: 404, body: { error: 'x' } },
      'error',
      'Opps!',
      'Não foi possível verificar seu crédito, por favor confira e tente novamente!',
    ],
    [
      'a refusal for too many lookups',
      { status: 429, body: { retry_after: 1200 } },
      'error',
      'Muitas tentativas. Tente novamente em 20 minutos.',
      undefined,
    ],
  ])('%s leaves no credit applied and keeps the typed code', async (_case, resposta, kind, title, message) => {
    const t = await montar({ routes: rota(resposta) })
    t.ctrl.definirCodigoCredito(CODE)
    await t.ctrl.verificarCredito()
    expect(t.calls.at(-1)).toEqual({ kind, title, message })
    expect(t.ctrl.codigoAplicado).toBeNull()
    expect(t.ctrl.bilhete.credit_code).toBeNull()
    expect(t.ctrl.codigoDigitado).toBe(CODE)
    expect(t.ui.loading.show).toHaveBeenCalledWith('Aguarde')
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('applies a credit with balance and sends its code', async () => {
    const t = await montar({ routes: rota({ body: { data: creditoFixture() } }) })
    t.ctrl.definirCodigoCredito(CODE)
    await t.ctrl.verificarCredito()
    expect(t.calls.at(-1)).toMatchObject({ kind: 'success', title: 'Seu código foi aplicado com sucesso.' })
    expect(t.ctrl.codigoAplicado?.amount).toBe(10)
    expect(t.ctrl.bilhete.credit_code).toBe(CODE)
  })

  it('checks nothing while the code is incomplete, and keeps an incomplete code off the ticket', async () => {
    const t = await montar({ routes: rota({ body: { data: creditoFixture() } }) })
    t.ctrl.definirCodigoCredito('CR-123-4')
    expect(t.ctrl.bilhete.credit_code).toBeNull()
    await t.ctrl.verificarCredito()
    expect(t.requests.some((r) => r.path.startsWith('/credits'))).toBe(false)
    expect(t.calls.at(-1)).toMatchObject({ title: 'Código Inválido!' })
  })

  it('typing another code drops the balance shown for the applied one; "Remover" empties the field', async () => {
    const t = await montar({ routes: rota({ body: { data: creditoFixture() } }) })
    t.ctrl.definirCodigoCredito(CODE)
    await t.ctrl.verificarCredito()
    t.ctrl.definirCodigoCredito('CR-999-999-999')
    expect(t.ctrl.codigoAplicado).toBeNull()
    expect(t.ctrl.bilhete.credit_code).toBe('CR-999-999-999')
    t.ctrl.removerCredito()
    expect([t.ctrl.codigoDigitado, t.ctrl.bilhete.credit_code]).toEqual(['', null])
  })
})

describe('the placed ticket', () => {
  async function placed(setup: Setup = {}) {
    const t = await pronto({ ...setup, routes: { 'POST /bilhetes': sucesso(), ...setup.routes } })
    await t.ctrl.apostar()
    return t
  }

  it('"Imprimir" hands the first copy to the stored printer', async () => {
    const t = await placed({ impressora: { id: 'p1', name: 'Balcão', address: '00:11:22:33' } })
    t.ctrl.imprimir()
    await flush()
    expect(t.imprimir).toHaveBeenCalledWith(
      '00:11:22:33',
      expect.objectContaining({ codigo: '1234-5678', via: 1, cotacaoTotal: 3 }),
    )
    expect(t.irParaImpressao).not.toHaveBeenCalled()
  })

  it('"Imprimir" without a printer asks for one and opens the printer screen', async () => {
    const t = await placed()
    t.ctrl.imprimir()
    expect(t.ui.toast).toHaveBeenCalledWith(
      'Selecione uma impressora antes.',
      expect.objectContaining({ duration: 3000, position: 'bottom' }),
    )
    expect(t.alternarMenus).toHaveBeenCalled()
    expect(t.irParaImpressao).toHaveBeenCalled()
    expect(t.imprimir).not.toHaveBeenCalled()
  })

  it('"Baixar Comprovante" hands over the first copy and settles when delivery fails', async () => {
    const t = await placed()
    t.deps.entregarComprovante.mockRejectedValueOnce(new Error('render'))
    await t.ctrl.compartilharComprovante()
    expect(t.deps.entregarComprovante).toHaveBeenCalledWith(expect.objectContaining({ via: 1, cotacaoTotal: 3 }))
  })

  it('"Link" and "Código" share the result link and the bare code', async () => {
    const t = await placed()
    t.ctrl.compartilhar()
    t.ctrl.compartilharCodigo()
    expect(t.deps.whatsApp.mock.calls).toEqual([
      [
        'PALMORA - Para conhecer o resultado do bilhete acesse o link -->',
        'https://www.palmora.bet/#/resultado/1234-5678?desktop=1',
      ],
      ['1234-5678'],
    ])
  })

  it.each([
    ['copied', null, 'Código copiado com sucesso.'],
    ['refused', new Error('denied'), 'Não foi possível copiar o código.'],
  ])('"Copiar" puts exactly the code on the clipboard (%s)', async (_case, erro, toast) => {
    const t = await placed()
    if (erro) t.deps.copiar.mockRejectedValueOnce(erro)
    await t.ctrl.copiarCodigo()
    expect(t.deps.copiar).toHaveBeenCalledWith('1234-5678')
    expect(t.ui.toast).toHaveBeenCalledWith(toast, expect.objectContaining({ position: 'bottom' }))
  })
})

describe('commission explanation', () => {
  it.each([
    [
      'without an agent',
      null,
      'A banca PALMORA, pode fornecer comissões em prêmio para cambistas, que podem variar entre 5 % e 12%, se informe antes com seu cambista, e após validar sua aposta verifique o seu possivel prêmio.',
    ],
    ['with an agent', cambista({ comissao_premio: 10 }), ' COMISSÃO PRÊMIO: R$\u00a07,20'],
  ])('%s', async (_case, usuario, texto) => {
    const t = await montar({ usuario })
    t.escolher(selecao(1, 8))
    t.ctrl.definirValorDigitado('10')
    t.ctrl.showExplicacaoComissao()
    expect(t.ui.toast).toHaveBeenCalledWith(
      texto,
      expect.objectContaining({ position: 'top', closable: true, duration: 10000 }),
    )
  })
})

describe('placing without network', () => {
  it('a slip opened offline does not report the limits it could not fetch', async () => {
    const t = await montar({ online: () => false, limites: null })
    expect(t.calls).toEqual([])
    expect(t.ctrl.temLimites).toBe(false)
  })

  it('sends nothing while the device is offline, keeps the slip, and sends once the network is back', async () => {
    let online = false
    const t = await pronto({ online: () => online, routes: { 'POST /bilhetes': sucesso() } })
    const antes = t.kv.getItem('apostaData')
    await t.ctrl.apostar()

    expect(t.calls.at(-1)).toEqual({ kind: 'warning', title: SEM_CONEXAO, message: SEM_CONEXAO_APOSTA })
    expect(t.posts()).toHaveLength(0)
    expect(t.ui.loading.show).not.toHaveBeenCalled()
    expect(t.kv.getItem('apostaData')).toBe(antes)
    expect(t.ctrl.bilhete).toMatchObject({ nome_cliente: 'Maria', valor_aposta: 10 })

    online = true
    await t.ctrl.apostar()
    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')
  })

  it('a connection lost during the request gives the same notice, and the retry carries the same key', async () => {
    let online = true
    let vez = 0
    const t = await pronto({
      online: () => online,
      routes: {
        'POST /bilhetes': () => {
          if (vez++ > 0) return sucesso()
          online = false
          throw new TypeError('Failed to fetch')
        },
      },
    })
    await t.ctrl.apostar()
    expect(t.calls.at(-1)).toMatchObject({ kind: 'warning', title: SEM_CONEXAO })
    expect(t.guardadas()).toHaveLength(2)
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)

    online = true
    await t.ctrl.apostar()
    const [primeiro, segundo] = t.posts()
    expect(segundo!.headers['Idempotency-Key']).toBe(primeiro!.headers['Idempotency-Key'])
    expect(t.store.get<Bilhete[]>('apostasData')).toHaveLength(1)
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
