/*
 * Runs ConsultarApostaCtrl against fakes for the ticket lookup, house configuration, printer,
 * sharing, clipboard and toasts, and checks the ticket it holds and the calls it hands on. Cases
 * usually open a ticket through iniciar and then await one action. The first read is not awaited
 * by iniciar, so cases that depend on it call flush before asserting. Fakes are built anew for
 * each setup call, so call counts start at zero in every case.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi, flush, silentLog } from '@/test/fakes'
import { BILHETE_PLACADO, selecaoFixture } from '@/test/fixtures/bilhetes'
import { cambista } from '@/test/fixtures/sessao'
import { fakesSegundaVia } from '@/test/fixtures/segundaVia'
import { TOAST } from '@/shared/ui/types'
import { ApiError } from '@/shared/http/ApiError'
import type { UserRecord } from '@/login/types'
import type { Bilhete } from '@/shared/bilhete'
import { ConsultarApostaCtrl, TEXTOS_DETALHES, type ConsultarApostaCtrlDeps } from './ConsultarApostaCtrl'

/**
 * Builds a ticket with one selection per entry, numbered from 1, each carrying that entry as its
 * settlement. `over` is spread last, so it wins over the placed ticket's fields and even over the
 * odds built here.
 */
const comOdds = (ganhou: (boolean | null | undefined)[], over: Partial<Bilhete> = {}): Bilhete => ({
  ...BILHETE_PLACADO,
  odds: ganhou.map((g, i) => selecaoFixture(i + 1, { ganhou: g })),
  ...over,
})

/**
 * Passing null for usuario gives a visit without a login; leaving it out gives an agent, because a
 * default applies only to undefined. The 2.5 handed to the second-copy fakes is the cap that later
 * shows up as cotacaoTotal, and arquivos decides whether files can be shared.
 */
function setup(over: Partial<ConsultarApostaCtrlDeps> = {}, usuario: UserRecord | null = cambista(), arquivos = true) {
  const { ui, calls } = fakeUi()
  const deps = {
    resource: { buscarResultado: vi.fn(async (): Promise<unknown[]> => []) },
    ...fakesSegundaVia(2.5, arquivos),
    usuario: () => usuario,
    ui,
    log: silentLog(),
    copiar: vi.fn(async () => undefined),
    abrirEstatisticas: vi.fn(),
    semBilhete: vi.fn(),
  }
  // Overrides reach the controller only. The returned deps still hold the default fakes, so a case
  // that replaces a dependency cannot assert on that one through deps.
  return { ctrl: new ConsultarApostaCtrl({ ...deps, ...over }), deps, ui, calls }
}

describe('ticket details', () => {
  // Only true counts as a hit; null and undefined are neither hit nor loss. Every row starts at
  // status 1, and only the row containing false moves to 5: [true, false] gives one hit and a lost
  // ticket, although the stored status never said so.
  it.each<[string, (boolean | null | undefined)[], number, number]>([
    ['true, null, true', [true, null, true], 2, 1],
    ['a single true', [true], 1, 1],
    ['true and false', [true, false], 1, 5],
    ['absent settlements', [undefined, undefined], 0, 1],
  ])('counts hits of %s and shows a lost selection as a lost ticket', (_c, ganhou, acertos, status) => {
    const { ctrl } = setup()
    ctrl.iniciar({ bilhete: comOdds(ganhou, { status: 1 }) })
    expect([ctrl.bilhete.qtdOddsAcertadas, ctrl.bilhete.status]).toEqual([acertos, status])
  })

  // One lost selection makes contabilizarOdds write both the hit count and the lost status. Both
  // must land on the copy iniciar takes, since the list that handed the ticket over still uses the
  // original.
  it('never changes the record it was handed', () => {
    const { ctrl } = setup()
    const passado = comOdds([false], { status: 2 })
    ctrl.iniciar({ bilhete: passado })
    expect(passado.status).toBe(2)
    expect(passado).not.toHaveProperty('qtdOddsAcertadas')
  })

  // Each row fails a different part of the guard in iniciar: bilhete is absent, is not a record,
  // or has no text in codigo. The guard returns before any ticket is set or read.
  it.each([
    ['no ticket', {}],
    ['a ticket that is not a record', { bilhete: 'x' }],
    ['a ticket without a code', { bilhete: { _id: 'b1' } }],
  ])('goes back to the list with %s (a reload of the page)', (_c, params) => {
    const { ctrl, deps } = setup()
    expect(ctrl.iniciar(params)).toBe(false)
    expect(deps.semBilhete).toHaveBeenCalledTimes(1)
  })

  // Status decides the commission after a re-read: an answer with status 2 turns 5 into 0, while
  // status 4 keeps it. Opening without force makes no request, so the value handed in stays at 5.
  it('with force re-reads and zeroes the prize commission unless won; without force keeps it', async () => {
    const { ctrl, deps } = setup()
    deps.resource.buscarResultado.mockResolvedValue([{ ...BILHETE_PLACADO, status: 2, comissao_premio: 5 }])
    ctrl.iniciar({ bilhete: { ...BILHETE_PLACADO, comissao_premio: 5 }, force: true })
    // The forced read is started by iniciar but not awaited, so its answer is on the ticket only
    // after pending promises have run.
    await flush()
    expect(deps.resource.buscarResultado).toHaveBeenCalledWith('1234-5678')
    expect(ctrl.bilhete.comissao_premio).toBe(0)

    const aberto = setup()
    aberto.ctrl.iniciar({ bilhete: { ...BILHETE_PLACADO, comissao_premio: 5 } })
    expect(aberto.deps.resource.buscarResultado).not.toHaveBeenCalled()
    expect(aberto.ctrl.bilhete.comissao_premio).toBe(5)

    // Both selections are hits, so contabilizarOdds leaves status 4 in place. It runs before the
    // commission check, so a lost selection here would turn the status to 5 and zero the
    // commission too.
    deps.resource.buscarResultado.mockResolvedValue([comOdds([true, true], { status: 4, comissao_premio: 5 })])
    await ctrl.consultar()
    expect([ctrl.bilhete.comissao_premio, ctrl.bilhete.qtdOddsAcertadas]).toEqual([5, 2])
  })

  // A list without any record counts as nothing found and gets the same warning as an empty one.
  // For the refusal, retry_after 1200 seconds is told as 20 minutes, and that message replaces the
  // general error instead of joining it.
  it.each<[string, () => Promise<unknown[]>, string, string]>([
    ['finds nothing', async () => [], 'warning', TEXTOS_DETALHES.naoEncontrada],
    ['answers a list of non-records', async () => [null, 3], 'warning', TEXTOS_DETALHES.naoEncontrada],
    ['fails', async () => Promise.reject(new Error('offline')), 'error', TEXTOS_DETALHES.falhaConsulta],
    [
      'is refused for too many lookups',
      async () => Promise.reject(new ApiError(429, { retry_after: 1200 })),
      'error',
      'Muitas tentativas. Tente novamente em 20 minutos.',
    ],
  ])('keeps the ticket on show when the re-read %s', async (_c, resposta, kind, title) => {
    const { ctrl, deps, calls, ui } = setup()
    deps.resource.buscarResultado.mockImplementation(resposta)
    // The placed ticket has its odds and force is not set, so iniciar reads nothing. The explicit
    // consultar is therefore the single lookup behind the one message and the one hide counted
    // below.
    ctrl.iniciar({ bilhete: BILHETE_PLACADO })
    await ctrl.consultar()
    expect(ctrl.bilhete.codigo).toBe('1234-5678')
    expect(calls).toEqual([{ kind, title, message: undefined }])
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('a reload holds the code alone: it reads the ticket again, and prints or shares nothing until it has it', async () => {
    const { ctrl, deps } = setup()
    // The mock stores the promise's resolver here when it is called. That happens inside iniciar,
    // before consultar first waits, so responder is the real resolver by the time the case uses
    // it.
    let responder: (v: unknown[]) => void = () => undefined
    deps.resource.buscarResultado.mockImplementationOnce(() => new Promise((r) => (responder = r)))
    expect(ctrl.iniciar({ bilhete: { codigo: '1234-5678' }, force: true })).toBe(true)
    expect([ctrl.carregado, deps.resource.buscarResultado.mock.calls]).toEqual([false, [['1234-5678']]])
    // Both actions return at the carregado check, so awaiting them finishes even though the read
    // is still pending.
    await ctrl.imprimir()
    await ctrl.compartilharComprovante()
    expect([deps.imprimir.mock.calls.length, deps.comprovante.compartilharComprovante.mock.calls.length]).toEqual([
      0, 0,
    ])
    responder([BILHETE_PLACADO])
    await flush()
    expect([ctrl.carregado, ctrl.bilhete.nome_cliente]).toEqual([true, 'Maria da Silva'])
    await ctrl.imprimir()
    expect(deps.imprimir).toHaveBeenCalledWith(expect.objectContaining({ codigo: '1234-5678', via: 2 }))
  })

  // After a failed read carregado stays false, so printing and sharing remain blocked, and
  // consultando is cleared in finally. A session failure adds no title, because a second message
  // would repeat what the user was already told.
  it.each([
    ['fails', () => Promise.reject(new Error('offline')), [TEXTOS_DETALHES.falhaConsulta]],
    ['finds nothing', async () => [], [TEXTOS_DETALHES.naoEncontrada]],
    [
      'ends the agent session, which said so itself',
      () => Promise.reject(new ApiError(401, null, undefined, true)),
      [],
    ],
  ])('a reload whose read %s keeps the code alone and says so once', async (_c, resposta, titulos) => {
    const { ctrl, deps, calls } = setup()
    deps.resource.buscarResultado.mockImplementation(resposta)
    ctrl.iniciar({ bilhete: { codigo: '1234-5678' }, force: true })
    await flush()
    expect([ctrl.carregado, ctrl.consultando, calls.map((c) => c.title)]).toEqual([false, false, titulos])
  })

  // The line depends on being logged in: with a user it adds both parts, 1 + 2 = 3, and without
  // one it shows the prize part alone, 2, under another title. The cambista flag comes from the
  // user's profile type instead.
  it('shows agent buttons and both commissions to an agent, the prize commission alone to a client', () => {
    const agente = setup()
    agente.ctrl.iniciar({ bilhete: { ...BILHETE_PLACADO, valor_comissao: 1, comissao_premio: 2 } })
    expect([agente.ctrl.cambista, agente.ctrl.comissao]).toEqual([true, { titulo: 'Comissão', valor: 3 }])
    const cliente = setup({}, null)
    cliente.ctrl.iniciar({ bilhete: { ...BILHETE_PLACADO, valor_comissao: 1, comissao_premio: 2 } })
    expect([cliente.ctrl.cambista, cliente.ctrl.comissao]).toEqual([false, { titulo: 'Comissão Cambista', valor: 2 }])
  })

  it('shares the result link and the code, and copies the code with its toast', async () => {
    const { ctrl, deps, ui } = setup()
    ctrl.iniciar({ bilhete: BILHETE_PLACADO })
    ctrl.compartilharLink()
    ctrl.compartilharCodigo()
    expect(deps.whatsApp.mock.calls).toEqual([
      [
        'PALMORA - Para conhecer o resultado do bilhete acesse o link -->',
        'https://www.palmora.bet/#/resultado/1234-5678?desktop=1',
      ],
      ['1234-5678'],
    ])
    // The toast is shown only once the clipboard promise resolves, hence the await; the two
    // WhatsApp calls above are synchronous.
    await ctrl.copiarCodigo()
    expect(deps.copiar).toHaveBeenCalledWith('1234-5678')
    expect(ui.toast).toHaveBeenCalledWith('Código copiado com sucesso.', TOAST.hint)
  })

  // The prices multiply to 1.5 × 2 = 3, with the second given as text, and the house cap brings
  // that down to 2.5. The via mark belongs to the printed copy; on the shown ticket it would leak
  // into later actions.
  it('prints a second copy with via 2 and the capped total odds, leaving the shown ticket alone', async () => {
    const { ctrl, deps } = setup()
    ctrl.iniciar({
      bilhete: { ...BILHETE_PLACADO, odds: [selecaoFixture(1, { odds: 1.5 }), selecaoFixture(2, { odds: '2' })] },
    })
    await ctrl.imprimir()
    expect(deps.imprimir).toHaveBeenCalledWith(expect.objectContaining({ via: 2, cotacaoTotal: 2.5 }))
    expect(ctrl.bilhete).not.toHaveProperty('via')
  })

  // With no printer chosen the total odds are not needed, so the house configuration is not
  // requested and its failure cannot block the way to the printer screen.
  it('without a printer hands the copy to the printing step at once, which shows the printer screen', async () => {
    const { ctrl, deps } = setup({ temImpressora: () => false })
    ctrl.iniciar({ bilhete: BILHETE_PLACADO })
    await ctrl.imprimir()
    expect(deps.configuracoes.configuracoesDaBanca).not.toHaveBeenCalled()
    expect(deps.imprimir).toHaveBeenCalledWith(expect.objectContaining({ via: 2 }))
  })

  // Both actions go through limites, which catches the rejection, shows the text it was given and
  // returns undefined; that makes the action stop. The const assertion keeps the names literal, so
  // ctrl[acao] type-checks as a method call.
  it.each([
    ['imprimir', TEXTOS_DETALHES.falhaImpressao],
    ['compartilharComprovante', TEXTOS_DETALHES.falhaComprovante],
  ] as const)('%s without the house configuration shows its toast and hands nothing on', async (acao, texto) => {
    const { ctrl, deps, ui } = setup()
    deps.configuracoes.configuracoesDaBanca.mockRejectedValue(new Error('offline'))
    ctrl.iniciar({ bilhete: BILHETE_PLACADO })
    await ctrl[acao]()
    expect(ui.toast).toHaveBeenCalledWith(texto, TOAST.failure)
    expect(deps.imprimir).not.toHaveBeenCalled()
    expect(deps.comprovante.compartilharComprovante).not.toHaveBeenCalled()
  })

  // Here via is the name of the expected sharing method, while the via: 2 in the assertion marks
  // the second copy. Both routes must receive the same capped ticket.
  it.each([
    [true, 'compartilharComprovante'],
    [false, 'compartilharImagem'],
  ] as const)('with file sharing %s sends the second copy through %s', async (arquivos, via) => {
    const { ctrl, deps } = setup({}, cambista(), arquivos)
    ctrl.iniciar({ bilhete: BILHETE_PLACADO })
    await ctrl.compartilharComprovante()
    expect(deps.comprovante[via]).toHaveBeenCalledWith(expect.objectContaining({ via: 2, cotacaoTotal: 2.5 }))
  })

  // The configuration is available in this case, so the failure comes from the later step, which
  // has its own catch. The action still resolves and shows the same text as a missing
  // configuration.
  it('tells the user when the receipt picture cannot be made', async () => {
    const { ctrl, deps, ui } = setup()
    deps.comprovante.compartilharComprovante.mockRejectedValue(new Error('render'))
    ctrl.iniciar({ bilhete: BILHETE_PLACADO })
    await ctrl.compartilharComprovante()
    expect(ui.toast).toHaveBeenCalledWith(TEXTOS_DETALHES.falhaComprovante, TOAST.failure)
  })
})
