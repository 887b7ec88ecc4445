/*
 * Exercises the actions on the ticket through the slip's controller, with the server, printer,
 * clipboard and messaging replaced by fakes. The first group covers the Telegram bot: when the
 * registration is asked for, which answers count and when "Me Avise" is offered. The second places
 * a ticket first, through `placed`, and then checks what each action hands to the outside,
 * including when delivery or copying is refused.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test/fakes'
import { montarCartao as montar, pronto, sucesso, type Routes, type Setup } from '@/test/fixtures/cartao'

describe('Telegram bot', () => {
  // `cadastrado` is unknown so that a case can also answer with something other than a boolean.
  const route = (cadastrado: unknown): Routes => ({
    'GET /telegram-bot/verificar-usuario-cadastrado/11988887777': {
      body: { data: { usuario_cadastrado_bot: cadastrado } },
    },
  })

  // The last two columns are the requests expected and the resulting flag. Seven digits fail the
  // check for eleven, and an inactive bot stops the check before any request.
  it.each([
    ['a complete number and an active bot', '11988887777', true, 1, true],
    ['an incomplete number', '1198888', true, 0, false],
    ['an inactive bot', '11988887777', false, 0, false],
  ])('checks the registration with %s', async (_case, numero, active, requests, cadastrado) => {
    // The route would answer true in each case, so a flag that stays false shows that nothing was
    // asked.
    const t = await montar({ routes: route(true), telegramBot: { active, id: 'PalmoraBot' } })
    // The number must be on the slip as well: an answer is dropped when the slip's number differs
    // from the one asked about.
    t.ctrl.campos.definirWhatsapp(numero, numero, numero.length === 11)
    t.ctrl.acoes.verificarCadastroBot(numero)
    // `verificarCadastroBot` returns nothing to await, so the pending answer is let through here.
    await flush()
    expect(t.requests.filter((r) => r.path.startsWith('/telegram-bot'))).toHaveLength(requests)
    expect(t.ctrl.usuarioCadastradoTelegramBot).toBe(cadastrado)
  })

  // "sim" is truthy but not a boolean, so it must not count as registered.
  it.each([
    ['a failure', { 'GET /telegram-bot/verificar-usuario-cadastrado/11988887777': { status: 500 } }],
    ['an answer without the flag', route('sim')],
  ])('keeps the registration as it was after %s', async (_case, routes) => {
    const t = await montar({ routes })
    // Starts from true because false is the initial value and could not tell "kept" from "reset".
    t.ctrl.acoes.usuarioCadastradoTelegramBot = true
    t.ctrl.campos.definirWhatsapp('11 98888-7777', '11988887777', true)
    t.ctrl.acoes.verificarCadastroBot('11988887777')
    await flush()
    expect(t.ctrl.usuarioCadastradoTelegramBot).toBe(true)
  })

  // Being active is not enough: with an empty id there would be no bot to link to.
  it.each([
    [{ active: true, id: 'PalmoraBot' }, true],
    [{ active: true, id: '' }, false],
    [{ active: false, id: 'PalmoraBot' }, false],
  ])('offers "Me Avise" after placement for bot %o: %s', async (telegramBot, oferece) => {
    const t = await pronto({ telegramBot, routes: { 'POST /bilhetes': sucesso() } })
    await t.ctrl.apostar()
    expect(t.ctrl.acoes.mostraMeAvise).toBe(oferece)
  })

  it('"Me Avise" opens the bot link', async () => {
    const t = await montar()
    t.ctrl.acoes.callTelegramBot()
    expect(t.deps.abrirLink).toHaveBeenCalledWith('https://t.me/PalmoraBot')
  })
})

describe('the placed ticket', () => {
  // The test's own routes are spread last, so they can replace the successful placement.
  async function placed(setup: Setup = {}) {
    const t = await pronto({ ...setup, routes: { 'POST /bilhetes': sucesso(), ...setup.routes } })
    await t.ctrl.apostar()
    return t
  }

  it('"Imprimir" hands the first copy to the stored printer', async () => {
    const t = await placed({ impressora: { id: 'p1', name: 'Balcão', address: '00:11:22:33' } })
    t.ctrl.acoes.imprimir()
    await flush()
    expect(t.imprimir).toHaveBeenCalledWith(
      '00:11:22:33',
      expect.objectContaining({ codigo: '1234-5678', via: 1, cotacaoTotal: 3 }),
    )
    expect(t.irParaImpressao).not.toHaveBeenCalled()
  })

  it('"Imprimir" without a printer asks for one and opens the printer screen', async () => {
    const t = await placed()
    // Nothing is awaited before the checks: without a printer, the toast and the change of screen
    // happen within the call itself.
    t.ctrl.acoes.imprimir()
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
    // The rejection is caught and logged inside the action, so this await must resolve; if the
    // error escaped, the test would fail here.
    await t.ctrl.acoes.compartilharComprovante()
    expect(t.deps.entregarComprovante).toHaveBeenCalledWith(expect.objectContaining({ via: 1, cotacaoTotal: 3 }))
  })

  it('"Link" and "Código" share the result link and the bare code', async () => {
    const t = await placed()
    t.ctrl.acoes.compartilhar()
    t.ctrl.acoes.compartilharCodigo()
    // The second call has a single argument: the bare code goes out without a link.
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
    // Resolves even when the clipboard refuses, since the refusal ends in a toast.
    await t.ctrl.acoes.copiarCodigo()
    expect(t.deps.copiar).toHaveBeenCalledWith('1234-5678')
    expect(t.ui.toast).toHaveBeenCalledWith(toast, expect.objectContaining({ position: 'bottom' }))
  })
})
