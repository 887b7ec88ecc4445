import { describe, expect, it, vi } from 'vitest'
import { fakeBus, fakeUi, silentLog } from '@/test/fakes'
import { BILHETE_PLACADO, partidaFixture, selecaoFixture } from '@/test/fixtures/bilhetes'
import { cambista } from '@/test/fixtures/sessao'
import { fakesSegundaVia } from '@/test/fixtures/segundaVia'
import { ApiError } from '@/shared/http/ApiError'
import { TOAST } from '@/shared/ui/types'
import type { UserRecord } from '@/login/types'
import type { Bilhete } from '@/shared/bilhete'
import type { RespostaValidar } from '@/minhas-apostas/BilhetesResource'
import { createFakeLeitorQr } from '@/platform/camera/fake'
import type { MotivoCamera } from '@/platform/camera/types'
import { formatarResultado, TEXTOS_CAMERA, TEXTOS_VALIDAR, ValidarCtrl, type ValidarCtrlDeps } from './ValidarCtrl'

const AGORA = new Date(2030, 4, 1, 12, 0).getTime()
// A client's ticket: no agent placed it, so its prize is still the gross one.
const { usuario: _agente, ...doCliente } = BILHETE_PLACADO
/**
 * With the default agent's 10% commission, 500 × 10% = 50 comes off this prize and 450 remains.
 */
const futuro: Bilhete = { ...doCliente, valor_premio: 500 }
const AGENTE = { _id: 'u9', nome: 'Outro Cambista' }
/**
 * One started match is enough: the second selection began 60,000 ms before AGORA. The status is a
 * parameter because that match blocks a pending ticket (1) but draws no notice on a validated one
 * (2).
 */
const iniciado = (status: number): Bilhete => ({
  ...futuro,
  status,
  odds: [
    selecaoFixture(1),
    selecaoFixture(2, { partida: partidaFixture(2, { horario: new Date(AGORA - 60_000).toISOString() }) }),
  ],
})

/**
 * `over` replaces dependencies in the controller but not in the returned `deps`, so an overridden
 * one can't be observed there. A null `usuario` means nobody is logged in; undefined would bring
 * back the default agent.
 */
function setup(over: Partial<ValidarCtrlDeps> = {}, usuario: UserRecord | null = cambista({ comissao_premio: 10 })) {
  const { ui, calls } = fakeUi()
  const bus = fakeBus()
  const usuarios: unknown[] = []
  bus.on('atualizaUsuarioLogado', (u) => void usuarios.push(u))
  // The default answers follow a ticket's normal course: pending when searched, status 2 once
  // validated or read again. They are built afresh on each call, so a prize the controller lowers
  // doesn't leak into the next answer.
  const deps = {
    resource: {
      buscarValidar: vi.fn(async (): Promise<Record<string, unknown>> => ({ ...futuro })),
      validar: vi.fn(async (b: Bilhete): Promise<RespostaValidar> => ({
        data: [{ ...b, status: 2, odds: undefined }],
      })),
      buscar: vi.fn(async (): Promise<unknown[]> => [{ ...futuro, status: 2 }]),
    },
    ...fakesSegundaVia(3, false),
    usuario: () => usuario,
    bus,
    ui,
    log: silentLog(),
    leitorQr: () => createFakeLeitorQr(),
    now: () => AGORA,
  }
  const ctrl = new ValidarCtrl({ ...deps, ...over })
  const buscar = async (codigo = '1234-5678') => {
    ctrl.definirCodigo(codigo)
    await ctrl.buscarAposta()
  }
  return { ctrl, deps, ui, calls, usuarios, buscar }
}

describe('ticket validation', () => {
  it.each(['', '1234-567', '1234 5678', '12345678'])('sends nothing for the code "%s"', async (codigo) => {
    const { deps, buscar } = setup()
    await buscar(codigo)
    expect(deps.resource.buscarValidar).not.toHaveBeenCalled()
  })

  it('searches a complete code, takes the agent commission off the prize and validates with it', async () => {
    const { ctrl, deps, buscar, calls, usuarios } = setup()
    await buscar()
    expect(deps.resource.buscarValidar).toHaveBeenCalledWith('1234-5678')
    expect([ctrl.bilhete?.valor_premio, ctrl.podeValidar, ctrl.validado]).toEqual([450, true, false])
    // 460 differs from the 450 sent, so the assertion below can tell the server's prize from the
    // one computed here. The second element is the user record that the controller publishes on
    // the bus.
    deps.resource.validar.mockImplementationOnce(async (b: Bilhete) => ({
      data: [
        { ...b, status: 2, valor_premio: 460, odds: undefined },
        { _id: 'u2', saldo: 99 },
      ],
    }))
    await ctrl.validar()
    expect(deps.resource.validar).toHaveBeenCalledWith(
      expect.objectContaining({ _id: 'b1', valor_premio: 450, usuario_id: 'u2' }),
    )
    expect(calls).toEqual([{ kind: 'success', title: TEXTOS_VALIDAR.validado, message: undefined }])
    // The server's prize, and the selections that were on show.
    expect([ctrl.validado, ctrl.bilhete?.valor_premio, ctrl.bilhete?.odds]).toEqual([true, 460, futuro.odds])
    expect(usuarios).toEqual([{ _id: 'u2', saldo: 99 }])
  })

  // For 30.05 the commission is 3.005, rounded half up to 3.01, and 30.05 − 3.01 = 27.04; rounding
  // down would leave 27.05. The rows that keep 500 are paid, no longer pending, or both.
  it.each<[string, Partial<Bilhete>, number, boolean]>([
    ["a client's pending ticket: the gross prize less the agent's commission", {}, 450, true],
    ['to the centavo, half up, as the server rounds it', { valor_premio: 30.05 }, 27.04, true],
    ['a pending ticket an agent placed keeps its prize', { usuario: AGENTE }, 500, false],
    ['a pending ticket paid with a credit code keeps its prize', { aposta_paga: true }, 500, false],
    ['a validated ticket keeps the prize the server kept', { status: 2, usuario: AGENTE }, 500, false],
    ['a settled ticket keeps its prize', { status: 4, aposta_paga: true }, 500, false],
  ])('"Possível Retorno" of %s', async (_c, over, premio, validavel) => {
    const { ctrl, deps, buscar } = setup()
    deps.resource.buscarValidar.mockResolvedValue({ ...futuro, ...over })
    await buscar()
    expect([ctrl.bilhete?.valor_premio, ctrl.podeValidar]).toEqual([premio, validavel])
  })

  it.each<[string, Partial<Bilhete>, { titulo: string; detalhe: string } | null, boolean]>([
    ["a client's unpaid ticket", {}, null, true],
    [
      'a ticket an agent sold',
      { usuario: AGENTE, aposta_paga: true },
      { titulo: 'Bilhete já pago', detalhe: 'Vendido por Outro Cambista. Não há valor a receber.' },
      false,
    ],
    [
      'an agent-sold ticket without the name',
      { usuario_id: 'u9', aposta_paga: true },
      { titulo: 'Bilhete já pago', detalhe: 'Não há valor a receber.' },
      false,
    ],
    [
      'a ticket a credit code paid',
      { credit_code: 'CR-100-200-300', aposta_paga: true },
      { titulo: 'Bilhete já pago com crédito', detalhe: 'Não há valor a receber.' },
      false,
    ],
    [
      'an agent ticket paid with a credit code',
      { usuario: AGENTE, credit_code: 'CR-100-200-300', aposta_paga: true },
      { titulo: 'Bilhete já pago com crédito', detalhe: 'Não há valor a receber.' },
      false,
    ],
    ['a validated ticket', { status: 2, usuario: AGENTE, aposta_paga: true }, null, false],
    ['a lost ticket', { status: 5, aposta_paga: true }, null, true],
  ])('%s: says why it is paid, and shows "Validar Bilhete" only when unpaid', async (_c, over, pagamento, mostra) => {
    const { ctrl, deps, buscar } = setup()
    deps.resource.buscarValidar.mockResolvedValue({ ...futuro, ...over })
    await buscar()
    expect([ctrl.pagamento, ctrl.mostraValidar]).toEqual([pagamento, mostra])
    if (pagamento) expect(ctrl.podeValidar).toBe(false)
  })

  it('prints the second copy of a paid ticket from its re-read', async () => {
    const { ctrl, deps, buscar } = setup()
    deps.resource.buscarValidar.mockResolvedValue({ ...futuro, usuario: AGENTE, aposta_paga: true })
    deps.resource.buscar.mockResolvedValue([{ ...futuro, usuario: AGENTE, aposta_paga: true }])
    await buscar()
    await ctrl.imprimir()
    expect(deps.imprimir).toHaveBeenCalledWith(expect.objectContaining({ status: 1, via: 2, usuario: AGENTE }))
  })

  // Guards against taking the commission twice. `guardado` is past pending and has an agent, so
  // the later search leaves it alone; a second deduction would turn 450 into 405.
  it('shows the same prize before validating, after it and on a later search', async () => {
    const { ctrl, deps, buscar } = setup()
    await buscar()
    const antes = ctrl.bilhete?.valor_premio
    // The server keeps the reduced prize and ties the ticket to the agent.
    const guardado = { ...futuro, status: 2, valor_premio: 450, usuario: AGENTE, aposta_paga: true }
    deps.resource.validar.mockResolvedValueOnce({ data: [guardado] })
    await ctrl.validar()
    const depois = ctrl.bilhete?.valor_premio
    deps.resource.buscarValidar.mockResolvedValue(guardado)
    await buscar()
    expect([antes, depois, ctrl.bilhete?.valor_premio]).toEqual([450, 450, 450])
  })

  it('publishes no user when the validation answer has no second element', async () => {
    const { ctrl, buscar, usuarios } = setup()
    await buscar()
    await ctrl.validar()
    expect([ctrl.validado, usuarios]).toEqual([true, []])
  })

  // The search raises the notice and marks the match as started; validar then returns early
  // because podeValidar is false. Calling validar directly shows that the rule holds without the
  // screen hiding its button.
  it('refuses a pending ticket whose match started a minute ago', async () => {
    const { ctrl, deps, buscar, calls } = setup()
    deps.resource.buscarValidar.mockResolvedValue(iniciado(1))
    await buscar()
    expect(calls.map((c) => c.title)).toEqual([TEXTOS_VALIDAR.partidaIniciada])
    expect(ctrl.podeValidar).toBe(false)
    await ctrl.validar()
    expect(deps.resource.validar).not.toHaveBeenCalled()
  })

  // The started match goes unmentioned since that notice requires a pending ticket. The toast
  // isn't recorded in `calls`, hence the empty list beside it.
  it('shows an already validated ticket with its toast and no started-match notice', async () => {
    const { ctrl, deps, buscar, calls, ui } = setup()
    deps.resource.buscarValidar.mockResolvedValue(iniciado(2))
    await buscar()
    expect(ui.toast).toHaveBeenCalledWith('A aposta 1234-5678 já está validada!', TOAST.hint)
    expect([ctrl.validado, calls]).toEqual([true, []])
  })

  // An answer without an `_id` means no ticket and clears what was shown, whereas a rejected
  // request says nothing about the ticket, so the earlier one stays. Loading is hidden twice, once
  // per search, because the hide runs in a finally block.
  it.each<[string, () => Promise<Record<string, unknown>>, string, boolean]>([
    ['there is no such ticket', async () => ({}), TEXTOS_VALIDAR.naoEncontrada, false],
    ['the search fails', async () => Promise.reject(new ApiError(0, null)), TEXTOS_VALIDAR.falhaConsulta, true],
  ])('says so when %s; only a failure keeps the ticket on show', async (_c, resposta, titulo, mantem) => {
    const { ctrl, deps, buscar, calls, ui } = setup()
    await buscar()
    deps.resource.buscarValidar.mockImplementation(resposta)
    await buscar('8765-4321')
    expect(calls.at(-1)?.title).toBe(titulo)
    expect(ctrl.bilhete !== null).toBe(mantem)
    expect(ui.loading.hide).toHaveBeenCalledTimes(2)
  })

  it('drops the answer of a search overtaken by a newer one', async () => {
    const { ctrl, deps } = setup()
    let primeira: (v: Record<string, unknown>) => void = () => undefined
    deps.resource.buscarValidar
      .mockImplementationOnce(() => new Promise((r) => (primeira = r)))
      .mockResolvedValueOnce({ ...futuro, _id: 'b2', codigo: '8765-4321' })
    ctrl.definirCodigo('1234-5678')
    const lenta = ctrl.buscarAposta()
    ctrl.definirCodigo('8765-4321')
    await ctrl.buscarAposta()
    // The old answer arrives last. Its number is 1 while the counter stands at 2, so it is dropped
    // and 'b2' stays; it also skips hiding the loading, which belongs to the newest search.
    primeira({ ...futuro })
    await lenta
    expect(ctrl.bilhete?._id).toBe('b2')
  })

  it.each<[string, unknown, string]>([
    ['the server refusal text', new ApiError(409, { error: 'Bilhete já validado' }), 'Bilhete já validado'],
    ['the fixed text without one', new ApiError(0, null), TEXTOS_VALIDAR.falhaValidar],
    ['the fixed text for an answer without a ticket', { data: [] }, TEXTOS_VALIDAR.falhaValidar],
  ])('a failed validation shows %s', async (_c, falha, titulo) => {
    const { ctrl, deps, buscar, calls } = setup()
    await buscar()
    deps.resource.validar.mockImplementation(async () => {
      if (falha instanceof Error) throw falha
      return falha as RespostaValidar
    })
    await ctrl.validar()
    // The re-read that follows a failure runs without notices, so the validation error is still
    // the last one. It finds the ticket pending again, which is why the status remains 1.
    expect(calls.at(-1)).toEqual({ kind: 'error', title: titulo, message: undefined })
    expect(ctrl.status).toBe(1)
  })

  it('after a refused validation reads the shown ticket again and shows its state', async () => {
    const { ctrl, deps, buscar, calls } = setup()
    await buscar()
    // Another device validated it first.
    deps.resource.validar.mockRejectedValue(new ApiError(409, { error: 'Bilhete já validado' }))
    deps.resource.buscarValidar.mockResolvedValue({ ...futuro, status: 2, valor_premio: 450, usuario: AGENTE })
    // Typing another code proves that the re-read uses the shown ticket's own code and not the
    // field's text.
    ctrl.definirCodigo('9999-0000')
    await ctrl.validar()
    expect(deps.resource.buscarValidar).toHaveBeenLastCalledWith('1234-5678')
    expect([ctrl.validado, ctrl.podeValidar, ctrl.bilhete?.valor_premio]).toEqual([true, false, 450])
    expect(calls).toEqual([{ kind: 'error', title: 'Bilhete já validado', message: undefined }])
  })

  it("a search or validation that ended the agent's session adds no notice to the session's own", async () => {
    const { ctrl, deps, buscar, calls } = setup()
    await buscar()
    // falhaDeSessao recognises this error, so both catch blocks stay silent. The failed validation
    // isn't marked as refused either, and no re-read follows.
    const expirada = new ApiError(401, { error: 'Sessão inválida ou expirada' }, undefined, true)
    deps.resource.validar.mockRejectedValue(expirada)
    await ctrl.validar()
    deps.resource.buscarValidar.mockRejectedValue(expirada)
    await buscar('8765-4321')
    expect(calls).toEqual([])
  })

  // With no agent there is no commission percentage, so the prize stays at the gross 500. The
  // ticket itself could be validated; validar stops at the missing agent id, before any request.
  it('sends no validation without a logged-in agent', async () => {
    const { ctrl, deps, buscar } = setup({}, null)
    await buscar()
    expect(ctrl.bilhete?.valor_premio).toBe(500)
    await ctrl.validar()
    expect(deps.resource.validar).not.toHaveBeenCalled()
  })

  it('prints the re-read ticket as a second copy with its capped total odds, busy hidden first', async () => {
    const { ctrl, deps, buscar, ui } = setup()
    await buscar()
    // Set up after the search so that its own hide stays out of the list.
    const ordem: string[] = []
    ui.loading.hide.mockImplementation(() => void ordem.push('hide'))
    deps.imprimir.mockImplementation(() => void ordem.push('print'))
    await ctrl.imprimir()
    expect(ui.loading.show).toHaveBeenLastCalledWith('Preparando informações')
    expect(deps.resource.buscar).toHaveBeenCalledWith(ctrl.bilhete)
    // 2.1 × 1.60 = 3.36, capped at 3.
    expect(deps.imprimir).toHaveBeenCalledWith(expect.objectContaining({ status: 2, via: 2, cotacaoTotal: 3 }))
    expect(ordem).toEqual(['hide', 'print'])
  })

  it.each<[string, 'buscar' | 'configuracoes']>([
    ['the re-read fails', 'buscar'],
    ['the configuration fails', 'configuracoes'],
  ])('printing shows the preparation toast when %s', async (_c, falha) => {
    const { ctrl, deps, buscar, ui } = setup()
    await buscar()
    // Either failure becomes null inside the controller and ends in the same toast. The two hides
    // counted below are the search's and the printing's.
    if (falha === 'buscar') deps.resource.buscar.mockRejectedValue(new Error('x'))
    else deps.configuracoes.configuracoesDaBanca.mockRejectedValue(new Error('x'))
    await ctrl.imprimir()
    expect(ui.toast).toHaveBeenCalledWith(TEXTOS_VALIDAR.falhaPreparar, TOAST.failure)
    expect(deps.imprimir).not.toHaveBeenCalled()
    expect(ui.loading.hide).toHaveBeenCalledTimes(2)
  })

  // Without a printer the copy skips the configuration read and the total odds, so it is checked
  // for the second-copy mark alone.
  it('with no printer hands the copy to the printing step, which shows the printer screen', async () => {
    const { ctrl, deps, buscar } = setup({ temImpressora: () => false })
    await buscar()
    await ctrl.imprimir()
    expect(deps.imprimir).toHaveBeenCalledWith(expect.objectContaining({ via: 2 }))
  })

  type Mocks = ReturnType<typeof setup>['deps']
  // The text depends on the stage that failed: a missing configuration gets the preparation text,
  // while an empty re-read or a failed picture gets the receipt text.
  it.each<[string, (d: Mocks) => void, string]>([
    ['the re-read finds nothing', (d) => d.resource.buscar.mockResolvedValue([]), TEXTOS_VALIDAR.falhaComprovante],
    [
      'the configuration fails',
      (d) => d.configuracoes.configuracoesDaBanca.mockRejectedValue(new Error('x')),
      TEXTOS_VALIDAR.falhaPreparar,
    ],
    [
      'the picture fails',
      (d) => d.comprovante.compartilharImagem.mockRejectedValue(new Error('x')),
      TEXTOS_VALIDAR.falhaComprovante,
    ],
  ])('sharing the receipt says so when %s', async (_c, quebrar, texto) => {
    const { ctrl, deps, buscar, ui } = setup()
    await buscar()
    quebrar(deps)
    await ctrl.compartilharComprovante()
    expect(ui.toast).toHaveBeenCalledWith(texto, TOAST.failure)
    expect(ui.loading.hide).toHaveBeenCalledTimes(2)
  })

  it('in a browser downloads the receipt image of the re-read second copy', async () => {
    const { ctrl, deps, buscar } = setup()
    await buscar()
    await ctrl.compartilharComprovante()
    expect(deps.comprovante.compartilharImagem).toHaveBeenCalledWith(
      expect.objectContaining({ via: 2, cotacaoTotal: 3 }),
    )
    expect(deps.comprovante.compartilharComprovante).not.toHaveBeenCalled()
  })

  it('clears the code and hides the clear button', () => {
    const { ctrl } = setup()
    ctrl.definirCodigo('1234-5')
    expect(ctrl.editado).toBe(true)
    ctrl.limparPesquisa()
    expect([ctrl.codigo, ctrl.editado]).toEqual(['', false])
  })

  // The first hyphen alone is replaced, so '10-0-1' keeps its second one. Empty text and
  // non-strings such as the number 3 fall back to a bare x.
  it.each([
    ['2-1', '2 x 1'],
    ['10-0-1', '10 x 0-1'],
    ['', 'x'],
    [undefined, 'x'],
    [3, 'x'],
  ])('shows the score %o as "%s"', (ss, texto) => {
    expect(formatarResultado(ss)).toBe(texto)
  })
})

describe('reading the ticket QR code with the camera', () => {
  const visor = {} as HTMLVideoElement
  const LINK = 'https://www.palmora.bet/#/resultado/4321-8765?desktop=1'

  // One reader serves the whole test, so its queue and its count carry over between reads; setup's
  // default makes a new one per call. The code typed first shows whether a read replaced or kept
  // it.
  function comCamera(leituras: (string | MotivoCamera)[]) {
    const leitor = createFakeLeitorQr(leituras)
    const t = setup({
      leitorQr: () => leitor,
      config: () => ({ nomeUpperCase: 'PALMORA', SITE_URL: 'https://www.palmora.bet' }),
    })
    t.ctrl.definirCodigo('1111-2222')
    t.ctrl.abrirCamera()
    return { ...t, leitor }
  }

  it('fills the field with the code of our result link and searches at once', async () => {
    const { ctrl, deps } = comCamera([LINK])
    await ctrl.lerQrCode(visor)
    expect([ctrl.cameraAberta, ctrl.codigo, ctrl.editado]).toEqual([false, '4321-8765', true])
    expect(deps.resource.buscarValidar).toHaveBeenCalledExactlyOnceWith('4321-8765')
    expect(ctrl.bilhete?._id).toBe('b1')
  })

  // The first three rows make the read itself fail, and the reason picks the title and detail. The
  // last two read a text, but codigoDoLink yields null for it. Both routes return before
  // definirCodigo, which is why the typed code survives.
  it.each<[string, string | MotivoCamera, string, string]>([
    ['a refused permission', 'negada', ...TEXTOS_CAMERA.negada],
    ['no camera', 'sem-camera', ...TEXTOS_CAMERA['sem-camera']],
    ['a camera that will not open', 'indisponivel', ...TEXTOS_CAMERA.indisponivel],
    [
      'a QR code of another site',
      'https://outra.bet/#/resultado/4321-8765?desktop=1',
      TEXTOS_VALIDAR.qrDesconhecido,
      TEXTOS_VALIDAR.qrDesconhecidoDetalhe,
    ],
    ['a QR code that is no link', 'WIFI:S:casa;;', TEXTOS_VALIDAR.qrDesconhecido, TEXTOS_VALIDAR.qrDesconhecidoDetalhe],
  ])(
    '%s: a notice, the camera closed, the typed code kept and nothing searched',
    async (_, leitura, title, message) => {
      const { ctrl, deps, calls } = comCamera([leitura])
      await ctrl.lerQrCode(visor)
      expect(calls).toEqual([{ kind: 'error', title, message }])
      expect([ctrl.cameraAberta, ctrl.codigo]).toEqual([false, '1111-2222'])
      expect(deps.resource.buscarValidar).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['closing the camera', (c: ValidarCtrl) => c.fecharCamera()],
    ['leaving the kept screen', (c: ValidarCtrl) => c.desativar()],
    ['dropping the screen', (c: ValidarCtrl) => c.destruir()],
  ])('%s ends the read quietly; a new read starts afresh', async (_c, fechar) => {
    const { ctrl, deps, calls, leitor } = comCamera([])
    // Left unawaited so that the read is still pending when the camera closes. Closing aborts its
    // signal, which lerQrCode checks on both the error and the success path, so it returns with no
    // notice.
    const lendo = ctrl.lerQrCode(visor)
    fechar(ctrl)
    await lendo
    expect([ctrl.cameraAberta, calls, ctrl.codigo]).toEqual([false, [], '1111-2222'])
    // The same reader can go on because a read makes its own AbortController, leaving the earlier
    // abort without effect here. The count of 2 includes the read that was ended.
    leitor.proximas.push(LINK)
    ctrl.abrirCamera()
    await ctrl.lerQrCode(visor)
    expect(leitor.leituras).toBe(2)
    expect(deps.resource.buscarValidar).toHaveBeenCalledWith('4321-8765')
  })
})
