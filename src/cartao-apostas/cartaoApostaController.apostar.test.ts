/*
 * Follows a press of the bet button through `CartaoApostaController.apostar` to its end: stopped
 * before sending, accepted, refused by the server, or left in doubt. A test prepares a slip,
 * scripts the answers of `POST /bilhetes`, presses, and then reads the requests, the notices, the
 * ticket and the device store. The `Idempotency-Key` ties many of the cases together: unanswered
 * content keeps its key, so a repeated press can be recognised as the same bet, while changed
 * content gets another. The last tests cover a full store and a device without network.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeResponse } from '@/test/fakes'
import { GERENTE_PALMORA, cambista } from '@/test/fixtures/sessao'
import { AGORA, LIMITES, selecao } from '@/test/fixtures/selecoes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { acimaDoMaximo, criado, montarCartao as montar, pronto, sucesso } from '@/test/fixtures/cartao'
import { CartaoApostaController } from './cartaoApostaController'
import { NAO_CONFIRMADO, OUTRA_BANCA, SEM_CONEXAO, SEM_CONEXAO_APOSTA, naoConfirmadoTexto } from './avisos'
import { PAUSA_NOVA_TENTATIVA } from './colocacao'
import type { Bilhete } from '@/shared/bilhete'

/** Every answer lost on the way. */
const SEM_RESPOSTA = {
  'POST /bilhetes': () => {
    // Thrown rather than returned, so the controller gets no status at all and cannot tell whether
    // the bet reached the server.
    throw new TypeError('Failed to fetch')
  },
}

type Cartao = Awaited<ReturnType<typeof montar>>
type Aviso = { kind: 'warning' | 'error'; title: 'Opps!'; message: string }
const aviso = (kind: Aviso['kind'], message: string): Aviso => ({ kind, title: 'Opps!', message })

/** `n` selections, a name and a typed stake, on a house without a minimum stake. */
const preenchido =
  (nome: string, stake: string, n = 1) =>
  async () => {
    // With a minimum of 0 a typed "0" is not below the bound, so the case "a stake of 0" rests on
    // the button's own condition.
    const t = await montar({ limites: { ...LIMITES, valor_aposta_minima: 0 } })
    for (let i = 1; i <= n; i++) t.escolher(selecao(i, 2))
    t.ctrl.campos.definirNome(nome)
    t.ctrl.campos.definirValorDigitado(stake)
    return t
  }
/**
 * The name is replaced on a slip that is otherwise ready, so nothing else can be the reason for
 * the refusal.
 */
const comNome = (nome: string) => async () => {
  const t = await pronto()
  t.ctrl.campos.definirNome(nome)
  return t
}
const comIniciada = async () => {
  const t = await pronto()
  // Kick-off lies 60,000 ms before the fixtures' clock. The match joins two valid ones, hence the
  // 3 selections expected in the table.
  t.escolher({ ...selecao(3, 2), horario: new Date(AGORA - 60_000).toISOString() })
  return t
}
const outraBanca = async () => {
  const t = await pronto({}, [2])
  // Written straight to the store, behind the controller's back, while it still holds the first
  // house's selection. The empty `apostaData` is the slip it finds there afterwards, which
  // explains the 0 in the table.
  t.store.set('gerente', { ...GERENTE_PALMORA, gerente: { _id: 'g2', pin: 'BANCA2' } })
  t.store.set('apostaData', [])
  return t
}

describe('what keeps a ticket from going', () => {
  // The button waits for what the panel shows; a press checks what needs the limits, the clock or the
  // house, says why it stops, and keeps the slip (another house's slip is that house's stored one).
  // Without a notice the press is not tried: the button alone holds the ticket back, or lets it go.
  it.each<[string, () => Promise<Cartao>, boolean, Aviso | null, number?]>([
    ['no name', preenchido('', '15'), false, null],
    ['a blank name', preenchido('  ', '15'), false, null],
    ['no stake', preenchido('Maria', ''), false, null],
    ['a stake of 0', preenchido('Maria', '0'), false, null],
    ['no selection', preenchido('Maria', '15', 0), false, null],
    ['a name, a stake and a selection', preenchido('Maria', '15'), true, null],
    [
      'fewer selections than the minimum',
      () => pronto({ limites: { ...LIMITES, numero_minimo_jogos: 3 } }),
      true,
      aviso('warning', 'O número mínimo de partidas para essa aposta é 3'),
      2,
    ],
    [
      'more selections than the house allows',
      acimaDoMaximo,
      false,
      aviso('warning', 'Máximo de 3 palpites nesta banca'),
      4,
    ],
    [
      'a match that started a minute ago',
      comIniciada,
      true,
      aviso('error', 'Alguma das partidas já iniciou, por favor remova para continuar!'),
      3,
    ],
    ['a client name blank after trimming', comNome('   '), false, aviso('warning', 'Informe o nome do cliente.'), 2],
    [
      'a client name of control characters',
      comNome('\u0000\u001b '),
      false,
      aviso('warning', 'Informe o nome do cliente.'),
      2,
    ],
    ['another house bound in another tab', outraBanca, true, aviso('warning', OUTRA_BANCA), 0],
  ])('%s', async (_case, preparar, botao, recusa, palpites) => {
    const t = await preparar()
    // The button is read before the press. Calling `apostar` directly goes past it, so a row can
    // expect a disabled button and still a notice, as the blank names do.
    expect(t.ctrl.podeApostar).toBe(botao)
    if (!recusa) return
    await t.ctrl.apostar()
    // The whole list of notices is compared: one notice too many fails the case just as a request
    // does.
    expect([t.posts(), t.calls, t.ctrl.partidas.length]).toEqual([[], [recusa], palpites])
  })
})

describe('placement', () => {
  it.each([
    ['no agent', null, undefined],
    ['an agent', cambista(), 'u2'],
  ])('sends the slip in order with %s logged in', async (_case, usuario, usuarioId) => {
    // The middle price is text. It counts as 1.5 in the prize but is sent as the slip holds it, so
    // `cotacoes` below expects the string.
    const t = await pronto({ usuario, routes: { 'POST /bilhetes': sucesso() } }, [2, '1.5', 3])
    t.ctrl.campos.definirWhatsapp('11 98888-7777', '11988887777', true)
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
    // Without an agent the property is missing from the body, because JSON leaves out undefined
    // values.
    expect(body.usuario_id).toBe(usuarioId)
    // 2 × 1.5 × 3 = 9, so a stake of 10 pays 90; with the agent logged in a tenth comes off,
    // giving 81.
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
    t.ctrl.campos.definirCodigoCredito('CR-123-456-789')
    // The code has to be checked before the press, or the ticket would go without it. A balance of
    // 50 covers the stake of 10.
    await t.ctrl.campos.verificarCredito()
    // Set by hand, so that the false expected below can come from the successful placement alone.
    t.ctrl.cotacoesAtualizadas = true
    await t.ctrl.apostar()

    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')
    // The stored slip is gone while `partidas` keeps its two selections in memory, where they
    // belong to the ticket now shown.
    expect(t.kv.getItem('apostaData')).toBeNull()
    expect(t.store.get<Bilhete[]>('apostasData')?.map((b) => b.codigo)).toEqual(['1234-5678'])
    // The credit leaves the slip after the answer, yet the body posted before it still carried the
    // code, as the last expectation shows.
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
    // An answer without an agent must publish nothing, or listeners would receive undefined in
    // place of the logged-in agent.
    expect(t.count('atualizaUsuarioLogado')).toHaveLength(vezes)
    if (usuario) expect(t.last('atualizaUsuarioLogado')).toEqual(usuario)
  })

  it('after a second price change shows the price it replaced, not the first one', async () => {
    // `shift` hands out one answer per request, 1.8 and then 2.4. Each press sends one request, so
    // the success after `??` is not reached.
    const respostas = [1.8, 2.4].map((cotacao) => ({ status: 333, body: { data: [{ partida_id: 'p2', cotacao }] } }))
    const t = await pronto({ routes: { 'POST /bilhetes': () => respostas.shift() ?? sucesso() } })
    await t.ctrl.apostar()
    await t.ctrl.apostar()
    // The price of `p2` goes 1.5, 1.8, 2.4: the old price is moved along at each change, so 1.5 is
    // no longer shown.
    expect(t.ctrl.partidas[1]).toMatchObject({ cotacao_antiga: 1.8, cotacao: 2.4 })
    expect(t.guardadas()?.[1]?.cotacao).toBe(2.4)
  })

  it('sends the client name trimmed, with printer commands turned into spaces', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    // ESC, NUL and GS each become one space and the ends are trimmed. NUL and GS stand side by
    // side, which leaves the double space in the expected name.
    t.ctrl.campos.definirNome('  Ana\u001bp\u0000\u001dVA ')
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!).nome_cliente).toBe('Ana p  VA')
  })

  it('takes over the changed price of one of three matches, then "Confirmar" sends it', async () => {
    // Counts requests: the first gets the price change, the later ones a success.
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
    // The replaced price is kept in memory alone; the stored slip takes the new price without it.
    expect(t.guardadas()?.some((p) => 'cotacao_antiga' in p)).toBe(false)
    // 2 × 1.8 × 3 = 10.8, and a stake of 10 gives 108. Both are worked out before the second
    // press, so what is confirmed is the new prize.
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

  // Entries are passed over for different reasons: a match the slip does not hold, a price that is
  // no number, a missing price, and an entry that is not an object.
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
    // The flag follows the 333 list, not the prices taken over, so it is set even though 2 and 1.5
    // stand unchanged.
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
    ['a success without a ticket', { status: 200, body: { data: [] } }, NAO_CONFIRMADO],
    ['a success with a ticket lacking its code', { status: 200, body: { data: [{ _id: 'b1' }] } }, NAO_CONFIRMADO],
    ['a success that is not JSON', { status: 200, text: 'ok' }, NAO_CONFIRMADO],
    ['a gateway that gave up waiting', { status: 504, text: '' }, NAO_CONFIRMADO],
  ])('%s shows its notice and loses nothing entered', async (_case, resposta, titulo) => {
    // The expected title decides the rest. A success that cannot be read and a 504 leave the
    // outcome open and are tried twice; the 500, the 400 and the 333 without a list count as
    // failures and end after one request.
    const t = await pronto({ routes: { 'POST /bilhetes': resposta } })
    const antes = t.kv.getItem('apostaData')
    await t.ctrl.apostar()

    expect(t.calls.at(-1)).toMatchObject({ kind: titulo === NAO_CONFIRMADO ? 'warning' : 'error', title: titulo })
    // Only an answer that may hide a created ticket is asked for again.
    expect(t.posts()).toHaveLength(titulo === NAO_CONFIRMADO ? 2 : 1)
    expect(t.kv.getItem('apostaData')).toBe(antes)
    expect(t.ctrl.bilhete).toMatchObject({ codigo: null, nome_cliente: 'Maria', valor_aposta: 10 })
    expect(t.kv.getItem('apostasData')).toBeNull()
    // One `hide` even where two requests went out: the second try runs under the same loading
    // cover.
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  // After a lost answer the ticket may exist: only a refusal that the server's check of the key
  // comes before proves it does not.
  it.each([
    ['a busy server', { status: 503, body: { error: 'Servidor ocupado' } }, NAO_CONFIRMADO],
    ['a server error', { status: 500, text: '' }, NAO_CONFIRMADO],
    ['too many tries', { status: 429, body: { error: 'Muitas tentativas' } }, NAO_CONFIRMADO],
    [
      'a refusal with its reason',
      { status: 400, body: { error: 'Alguma das partidas já iniciou' } },
      'Alguma das partidas já iniciou',
    ],
  ])('an answer lost, then %s to the second try', async (_case, segunda, titulo) => {
    // The same bare 500 that would be a plain failure on a first try is unconfirmed here, because
    // the lost request before it may have created the ticket. The 400 with its reason is the row
    // that settles the matter.
    let vez = 0
    const t = await pronto({
      routes: {
        'POST /bilhetes': () => {
          if (vez++ === 0) throw new TypeError('Failed to fetch')
          return segunda
        },
      },
    })
    await t.ctrl.apostar()
    expect(t.posts()).toHaveLength(2)
    expect(t.calls.at(-1)).toMatchObject({ kind: titulo === NAO_CONFIRMADO ? 'warning' : 'error', title: titulo })
  })

  it("an agent's expired session adds no notice to the session's own and keeps the slip", async () => {
    const t = await pronto({
      usuario: cambista(),
      routes: { 'POST /bilhetes': { status: 401, body: { error: 'Sessão inválida ou expirada' } } },
    })
    const antes = t.kv.getItem('apostaData')
    await t.ctrl.apostar()
    // An empty list covers the whole run: neither preparing the slip nor the refused press raised
    // a notice through these fakes.
    expect(t.calls).toEqual([])
    expect(t.kv.getItem('apostaData')).toBe(antes)
    expect(t.ctrl.bilhete).toMatchObject({ codigo: null, nome_cliente: 'Maria', valor_aposta: 10 })
  })

  it('an answer lost once is asked for again, a second later, with the same key: one press, one ticket', async () => {
    let vez = 0
    const t = await pronto({
      routes: {
        'POST /bilhetes': () => {
          // Both requests come from the single `apostar` call below; the first is lost and the
          // second answered.
          if (vez++ === 0) throw new TypeError('Failed to fetch')
          return sucesso()
        },
      },
    })
    await t.ctrl.apostar()
    expect(t.calls.at(-1)).toMatchObject({ kind: 'success', title: 'Sua aposta foi criada com sucesso.' })
    const [primeiro, segundo] = t.posts()
    expect(segundo!.headers['Idempotency-Key']).toBe(primeiro!.headers['Idempotency-Key'])
    // The pause is an injected function, so it is checked by the argument it received.
    expect(t.deps.esperar).toHaveBeenCalledWith(PAUSA_NOVA_TENTATIVA)
    expect(t.store.get<Bilhete[]>('apostasData')).toHaveLength(1)
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('an answer lost twice says the ticket may exist and that pressing again is safe; that press gets it', async () => {
    let vez = 0
    const t = await pronto({
      routes: {
        'POST /bilhetes': () => {
          // Requests 0 and 1 are the two tries of the first press; the third belongs to the second
          // press.
          if (vez++ < 2) throw new TypeError('Failed to fetch')
          return sucesso()
        },
      },
    })
    await t.ctrl.apostar()
    expect(t.calls.at(-1)).toEqual({ kind: 'warning', title: NAO_CONFIRMADO, message: naoConfirmadoTexto('Apostar') })
    expect(t.calls.some((c) => c.title === 'Falha ao gerar Bilhete')).toBe(false)
    expect(t.guardadas()).toHaveLength(2)

    await t.ctrl.apostar()
    // The posts of both presses shrink to a set of one member, so the key made for the first try
    // served them all.
    expect(new Set(t.posts().map((p) => p.headers['Idempotency-Key']))).toEqual(new Set(['chave-1']))
    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')
    expect(t.store.get<Bilhete[]>('apostasData')).toHaveLength(1)
  })

  it('an answer lost twice and the app opened again: the same slip sent again carries the same key', async () => {
    const antes = await pronto({
      routes: SEM_RESPOSTA,
    })
    await antes.ctrl.apostar()
    expect(antes.calls.at(-1)).toMatchObject({ kind: 'warning', title: NAO_CONFIRMADO })
    const chave = antes.posts()[0]!.headers['Idempotency-Key']

    // A new run on the same store, whose fresh keys would differ; the person types the same slip.
    const depois = await pronto({
      stored: { bilhetesPendentes: antes.store.get('bilhetesPendentes') },
      // This generator would give a different key, so finding the old one in the request proves
      // that it came from the store.
      novaChave: () => 'chave-de-outra-execucao',
      routes: { 'POST /bilhetes': sucesso() },
    })
    await depois.ctrl.apostar()
    // One request, answered at once: no retry takes part in this second run.
    expect(depois.posts().map((p) => p.headers['Idempotency-Key'])).toEqual([chave])
    expect(depois.ctrl.bilhete.codigo).toBe('1234-5678')
    // Answered, the key is forgotten there too: the next ticket of the same content is a new one.
    expect(depois.store.get('bilhetesPendentes')).toEqual([])
  })

  it.each([
    ['the stake', (c: CartaoApostaController) => c.campos.definirValorDigitado('20')],
    ['the client', (c: CartaoApostaController) => c.campos.definirNome('Joana')],
    [
      'the credit',
      (c: CartaoApostaController) => {
        // Typing a code does not put it on the ticket. Closing the popup checks it and applies the
        // credit, and the promise is returned so that the second press waits for that.
        c.campos.definirCodigoCredito('CR-111-222-333')
        return c.campos.fecharCredito()
      },
    ],
    ['a selection', (c: CartaoApostaController) => c.deletarPartida(c.partidas[0]!)],
  ])('a change of %s between two tries gives a new key', async (_case, mudar) => {
    const t = await pronto({
      routes: {
        'POST /bilhetes': { status: 500, text: '' },
        'GET /credits/credit-details-public/CR-111-222-333': { body: { data: creditoFixture({ amount: 50 }) } },
      },
    })
    // A 500 on the first try is not repeated, so the two posts compared below are the two presses.
    await t.ctrl.apostar()
    await mudar(t.ctrl)
    await t.ctrl.apostar()
    const [a, b] = t.posts()
    expect(b!.headers['Idempotency-Key']).not.toBe(a!.headers['Idempotency-Key'])
  })

  it('content sent and not answered keeps its key when the slip comes back to it', async () => {
    const t = await pronto({
      routes: SEM_RESPOSTA,
    })
    await t.ctrl.apostar()
    t.ctrl.campos.definirValorDigitado('20')
    await t.ctrl.apostar()
    // Back to the content of the first press. The key is found by content and not by the latest
    // attempt, so the unanswered 10 and the unanswered 20 have to be remembered side by side.
    t.ctrl.campos.definirValorDigitado('10')
    await t.ctrl.apostar()
    // Each press tries twice.
    expect(t.posts().map((p) => p.headers['Idempotency-Key'])).toEqual([
      'chave-1',
      'chave-1',
      'chave-2',
      'chave-2',
      'chave-1',
      'chave-1',
    ])
  })

  it('a ticket answered after the slip changed is kept and its code shown in a notice', async () => {
    let responder: (r: unknown) => void = () => undefined
    const t = await pronto()
    // The answer is held open until the test gives it. `responder` is set when this method is
    // called, which has to happen before `apostar` first yields; otherwise the call below would
    // reach the empty function and `envio` would stay pending.
    t.deps.resource.apostar = vi.fn(
      () => new Promise((resolve) => (responder = resolve)),
    ) as typeof t.deps.resource.apostar
    const envio = t.ctrl.apostar()
    // The change falls between request and answer: what was sent has a stake of 10, the slip now
    // has 20.
    t.ctrl.campos.definirValorDigitado('20')
    // The resource resolves with the parsed body, not with the response around it.
    responder(sucesso().body)
    await envio

    // The slip with a stake of 20 has not been placed, so it takes no code and stays stored; the
    // answered ticket goes to the list instead.
    expect(t.ctrl.bilhete.codigo).toBeNull()
    expect(t.store.get<Bilhete[]>('apostasData')?.map((b) => b.codigo)).toEqual(['1234-5678'])
    expect(t.calls.at(-1)).toMatchObject({ kind: 'warning', title: 'Bilhete 1234-5678 criado' })
    expect(t.guardadas()).toHaveLength(2)
  })

  it('a new ticket with the same content as the last one gets a new key', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() } })
    await t.ctrl.apostar()
    t.ctrl.realizarNovaAposta()
    // A new bet starts empty, so selections, name and stake are entered again to arrive at the
    // same content.
    t.escolher(selecao(1, 2))
    t.escolher(selecao(2, 1.5))
    t.ctrl.campos.definirNome('Maria')
    t.ctrl.campos.definirValorDigitado('10')
    await t.ctrl.apostar()
    const [a, b] = t.posts()
    expect(JSON.parse(b!.body!).odds_id).toEqual(JSON.parse(a!.body!).odds_id)
    // The answered key has been forgotten. Reusing it would make this bet look like a repeat of
    // the first one.
    expect(b!.headers['Idempotency-Key']).not.toBe(a!.headers['Idempotency-Key'])
  })

  it('two presses whose answers both arrive keep one ticket on the device', async () => {
    const answers: ((r: FakeResponse) => void)[] = []
    const t = await pronto()
    t.deps.resource.apostar = vi.fn(
      () => new Promise((resolve) => answers.push((r) => resolve(r.body as never))),
    ) as typeof t.deps.resource.apostar
    // Neither press is awaited, so the second starts while the first is unanswered, and both
    // resolvers are in `answers` before the loop runs.
    const primeira = t.ctrl.apostar()
    const segunda = t.ctrl.apostar()
    answers.forEach((answer) => answer(sucesso()))
    await Promise.all([primeira, segunda])

    // Both answers bring the same ticket. The second must neither be stored beside the first nor
    // be announced again.
    expect(t.store.get<Bilhete[]>('apostasData')).toHaveLength(1)
    expect(t.calls.filter((c) => c.kind === 'success')).toHaveLength(1)
    // The key is the second argument of `resource.apostar`; both calls have to pass the same one.
    const keys = vi.mocked(t.deps.resource.apostar).mock.calls.map((c) => c[1])
    expect(new Set(keys).size).toBe(1)
  })

  /** Fills the store with `chave`: no longer list fits, even once the placed slip has been cleared. */
  const encher = (t: Awaited<ReturnType<typeof pronto>>, chave: string) => {
    t.kv.setItem(chave, 'x'.repeat(2000))
    const usado = [...t.kv.data].reduce((n, [k, v]) => n + k.length + v.length, 0)
    // The quota is what is in use now, less the slip's own key and value. Clearing the slip
    // therefore brings usage exactly to the quota, with no character to spare, and room for the
    // ticket has to come from dropping something else.
    t.kv.quota = usado - 'apostaData'.length - (t.kv.getItem('apostaData')?.length ?? 0)
  }

  it('a full store gives up an older match cache for the ticket, which is stored', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() }, descartaveis: ['partidasData'] })
    // `partidasData` is both the filler and the key listed in `descartaveis`, so dropping it frees
    // its 2000 characters for the ticket.
    encher(t, 'partidasData')
    await t.ctrl.apostar()
    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')
    expect(t.store.get<Bilhete[]>('apostasData')?.map((b) => b.codigo)).toEqual(['1234-5678'])
    expect(t.kv.getItem('partidasData')).toBeNull()
    expect(t.calls.filter((c) => c.kind === 'warning')).toEqual([])
  })

  it('a store full of what cannot be fetched again keeps the ticket for the run, and says so with its code', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso() }, descartaveis: ['partidasData'] })
    // `usuario` is not listed in `descartaveis`, so the filler stays and the ticket list cannot be
    // written.
    encher(t, 'usuario')
    await t.ctrl.apostar()
    expect(t.ctrl.bilhete.codigo).toBe('1234-5678')
    // "Meus Bilhetes" reads the same list.
    expect(t.deps.apostasLocalDb.selectAll().map((b) => b.codigo)).toEqual(['1234-5678'])
    // Nothing reached the device, so the list read above comes from memory.
    expect(t.kv.getItem('apostasData')).toBeNull()
    // On top of the success, not hidden under it.
    expect(t.calls.slice(-2)).toEqual([
      { kind: 'success', title: 'Sua aposta foi criada com sucesso.', message: undefined },
      {
        kind: 'warning',
        title: 'Não foi possível salvar o bilhete neste aparelho',
        message:
          'O armazenamento do aparelho está cheio. O bilhete 1234-5678 fica em Meus Bilhetes até o aplicativo ser fechado; anote o código.',
      },
    ])
  })
})

describe('placing without network', () => {
  it('a slip opened offline does not report the limits it could not fetch', async () => {
    const t = await montar({ online: () => false, limites: null })
    // No notice at all: missing limits are recorded in `temLimites` and not reported as an error
    // when the slip opens.
    expect(t.calls).toEqual([])
    expect(t.ctrl.limites.temLimites).toBe(false)
  })

  it('sends nothing while the device is offline, keeps the slip, and sends once the network is back', async () => {
    let online = false
    // The function reads the variable at each call, so assigning `online` later is enough to bring
    // the network back for the same controller.
    const t = await pronto({ online: () => online, routes: { 'POST /bilhetes': sucesso() } })
    const antes = t.kv.getItem('apostaData')
    await t.ctrl.apostar()

    expect(t.calls.at(-1)).toEqual({ kind: 'warning', title: SEM_CONEXAO, message: SEM_CONEXAO_APOSTA })
    expect(t.posts()).toHaveLength(0)
    // The connection is looked at before the loading cover and the request, so the press ends
    // without either.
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
          // The network goes down inside the first request, before the throw, so a look at the
          // connection after the failure finds the device offline. A second request would get a
          // success.
          if (vez++ > 0) return sucesso()
          online = false
          throw new TypeError('Failed to fetch')
        },
      },
    })
    await t.ctrl.apostar()
    // This warning also shows that no second try ran in the same press: the route would have
    // answered it with a ticket.
    expect(t.calls.at(-1)).toMatchObject({ kind: 'warning', title: SEM_CONEXAO })
    expect(t.guardadas()).toHaveLength(2)
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)

    online = true
    await t.ctrl.apostar()
    const [primeiro, segundo] = t.posts()
    // The lost request may have created the ticket, so the press made once online repeats its key
    // and one ticket is stored.
    expect(segundo!.headers['Idempotency-Key']).toBe(primeiro!.headers['Idempotency-Key'])
    expect(t.store.get<Bilhete[]>('apostasData')).toHaveLength(1)
  })
})
