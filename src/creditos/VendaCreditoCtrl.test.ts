/*
 * Exercises the credit sale controller together with the form reader and the status and value
 * helpers. Most tests get their controller from montar, which wires it to fakes and a stub
 * resource; tests about requests swap in createCreditosResource over a fake HTTP layer, so query
 * strings and headers are checked too. The clock and timers are faked around each test, which
 * fixes what "today" means and lets the delayed close of the popup be stepped through by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBus, fakeHttp, fakeUi, silentLog } from '@/test/fakes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { ApiError } from '@/shared/http/ApiError'
import { DATA_FINAL_ANTERIOR } from '@/shared/periodo'
import { TOAST } from '@/shared/ui/types'
import {
  CREDITO_CRIADO,
  FALHA_VENDA,
  PROCURE_O_GERENTE,
  SALDO_INSUFICIENTE,
  VendaCreditoCtrl,
  type VendaCreditoDeps,
} from './VendaCreditoCtrl'
import { createCreditosResource } from './CreditosResource'
import { lerForm, type FormCredito } from './formCredito'
import { tituloStatusVenda, valorDoCredito } from './statusCredito'

/**
 * Month 0 is January, so the default period covers 05/01/2030, the day the list requests must
 * carry.
 */
const AGORA = new Date(2030, 0, 5, 9, 0).getTime()
/**
 * Valid as it stands, so a test that overrides one field can blame any error on that field.
 */
const FORM: FormCredito = { client_name: 'Joana', telefone: '11 98765-4321', amount: '25,50' }

/**
 * Overrides are spread last and win. When a test passes its own resource, the returned `resource`
 * stub is not the one the controller calls.
 */
function montar(over: Partial<VendaCreditoDeps> = {}) {
  const { ui, calls } = fakeUi()
  const bus = fakeBus()
  const atualizou = vi.fn()
  bus.on('atualizaUsuarioLogadoSimplificado', atualizou)
  const resource = {
    buscar: vi.fn(
      async () =>
        [
          creditoFixture(),
          creditoFixture({ _id: 'cr2', code: 'CR-000-000-002', amount: 30, amount_used: 20 }),
        ] as unknown[],
    ),
    adicionar: vi.fn(async () => ({ data: [creditoFixture()] })),
  }
  const abrirDetalhes = vi.fn()
  const ctrl = new VendaCreditoCtrl({
    resource,
    ui,
    bus,
    log: silentLog(),
    abrirDetalhes,
    ...over,
  })
  return { ctrl, ui, calls, resource, atualizou, abrirDetalhes }
}

/**
 * Gives promise callbacks ten rounds to run. Waiting on a setTimeout would never end here, because
 * timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// Promises stay real, so awaits still resolve while the 2000 ms close waits for
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers({ now: AGORA, toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('credit list', () => {
  it('asks for today with the status only when chosen, and keeps the totals over every credit', async () => {
    const { http, requests } = fakeHttp({
      'GET /credits': {
        body: {
          data: [
            creditoFixture({ amount: 0.1, amount_used: 0.2 }),
            creditoFixture({ _id: 'x', amount: 30, amount_used: 20 }),
          ],
        },
      },
    })
    const { ctrl } = montar({ resource: createCreditosResource(http) })
    await ctrl.iniciar()
    ctrl.filtro.status = 'canceled'
    await ctrl.aplicar()
    // The initial null status is left out of the first query; the second carries the chosen one.
    expect(requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))).toEqual([
      { data_inicial: '05/01/2030 00:00', data_final: '05/01/2030 23:59' },
      { data_inicial: '05/01/2030 00:00', data_final: '05/01/2030 23:59', status: 'canceled' },
    ])
    ctrl.pesquisar('nada assim')
    expect(ctrl.visiveis).toEqual([])
    // The total adds balances and used amounts, 0.1 + 30 + 0.2 + 20 = 50.3, and the used part is
    // 0.2 + 20 = 20.2. Both read the whole list, so the search that hides every row leaves them
    // alone.
    expect([ctrl.total, ctrl.usado, ctrl.quantidade]).toEqual([50.3, 20.2, 2])
  })

  it.each([
    ['a list that is not a list', { body: { data: { code: 'X' } } }],
    ['no answer', { status: 502 }],
  ])('keeps the last list after %s', async (_c, resposta) => {
    // The first request gets a good list and later ones get the bad answer under test.
    let vez = 0
    const { http } = fakeHttp({
      'GET /credits': () => (vez++ === 0 ? { body: { data: [creditoFixture()] } } : resposta),
    })
    const { ctrl, calls, ui } = montar({ resource: createCreditosResource(http) })
    await ctrl.iniciar()
    await ctrl.aplicar()
    expect(ctrl.creditos.map((c) => c.code)).toEqual(['CR-123-456-789'])
    // A failed listing is logged, not notified, so the agent sees the old list and no message.
    expect(calls).toEqual([])
    expect(ui.loading.hide).toHaveBeenCalledTimes(2)
  })

  it('refuses a last day before the first and keeps the popup open', async () => {
    const { ctrl, ui, resource } = montar()
    ctrl.abrirFiltro()
    // The last day is still 5 January from the default period, so a first day of the 6th is out of
    // order.
    ctrl.filtro.data_inicial = new Date(2030, 0, 6)
    await ctrl.aplicar()
    expect(ui.toast).toHaveBeenCalledWith(DATA_FINAL_ANTERIOR, TOAST.failure)
    expect(ctrl.filtroAberto).toBe(true)
    // The period is checked before the popup closes and before any request goes out.
    expect(resource.buscar).not.toHaveBeenCalled()
  })

  it('the search matches any field, ignoring case and accents', async () => {
    const { ctrl } = montar({
      resource: {
        buscar: async () => [creditoFixture({ client_name: 'João' }), creditoFixture({ _id: 'b', client_name: 'Ana' })],
        adicionar: vi.fn(),
      },
    })
    await ctrl.iniciar()
    // Nothing to await: the visible rows are computed from the loaded list each time they are
    // read.
    ctrl.pesquisar('JOAO')
    expect(ctrl.visiveis.map((c) => c.client_name)).toEqual(['João'])
  })
})

describe('credit sale', () => {
  it('sells, reloads, refreshes the agent and closes the popup 2000 ms later, keeping the form', async () => {
    const { ctrl, resource, calls, atualizou } = montar()
    ctrl.abrirNovo()
    // A copy keeps the shared FORM out of the controller's hands, so comparing with it later still
    // means something.
    ctrl.form = { ...FORM }
    await ctrl.adicionar()
    expect(resource.adicionar).toHaveBeenCalledWith(
      { client_name: 'Joana', telefone: '11 98765-4321', amount: 25.5 },
      expect.any(String),
    )
    expect(calls).toEqual([{ kind: 'success', title: CREDITO_CRIADO, message: undefined }])
    // The reload is not awaited by the sale, but it calls buscar before its first await, so the
    // call is already recorded here.
    expect(resource.buscar).toHaveBeenCalledTimes(1)
    expect(atualizou).toHaveBeenCalledTimes(1)
    // One millisecond short of FECHAR_APOS_VENDA_MS the popup must still be open.
    vi.advanceTimersByTime(1999)
    expect(ctrl.novoAberto).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctrl.novoAberto).toBe(false)
    expect(ctrl.form).toEqual(FORM)
  })

  // Only the exact text DONT_HAVE_AVAILABLE_CREDIT selects the balance message; other failures
  // share the general one.
  it.each([
    [
      'DONT_HAVE_AVAILABLE_CREDIT',
      new ApiError(422, { error: 'DONT_HAVE_AVAILABLE_CREDIT' }),
      SALDO_INSUFICIENTE,
      PROCURE_O_GERENTE,
    ],
    ['another refusal', new ApiError(500, { error: 'X' }), 'Opps!', FALHA_VENDA],
    ['no answer', new ApiError(0, null), 'Opps!', FALHA_VENDA],
  ])(
    'after %s the popup stays open with the values and the list is not reloaded',
    async (_c, erro, titulo, mensagem) => {
      const { ctrl, resource, calls, atualizou, ui } = montar()
      resource.adicionar.mockRejectedValueOnce(erro)
      ctrl.abrirNovo()
      ctrl.form = { ...FORM }
      await ctrl.adicionar()
      // Well past 2000 ms, which shows that a failed sale schedules no close.
      vi.advanceTimersByTime(5000)
      expect(calls).toEqual([{ kind: 'error', title: titulo, message: mensagem }])
      // The selling flag is released on failure too; otherwise no retry could get through.
      expect([ctrl.novoAberto, ctrl.vendendo]).toEqual([true, false])
      expect(ctrl.form).toEqual(FORM)
      expect(resource.buscar).not.toHaveBeenCalled()
      expect(atualizou).not.toHaveBeenCalled()
      expect(ui.loading.hide).toHaveBeenCalled()
    },
  )

  it('a second tap while selling sells once; leaving cancels the pending close', async () => {
    const { ctrl, resource } = montar()
    ctrl.abrirNovo()
    ctrl.form = { ...FORM }
    // Not awaited on purpose: the first call raises the selling flag before it first yields, so
    // the second finds it set and returns.
    const a = ctrl.adicionar()
    const b = ctrl.adicionar()
    await Promise.all([a, b])
    expect(resource.adicionar).toHaveBeenCalledTimes(1)
    // Clears the timer the sale left running, so the popup flag stays as it was.
    ctrl.destruir()
    vi.advanceTimersByTime(2000)
    expect(ctrl.novoAberto).toBe(true)
    await settle()
  })

  it('one key per form content, kept until a sale is answered, sent as Idempotency-Key', async () => {
    let vez = 0
    const { http, requests } = fakeHttp({
      // The first answer is lost on the way back.
      'POST /credits/store-from-cambista': () => (vez++ === 0 ? { status: 0 } : { body: { data: [creditoFixture()] } }),
    })
    let n = 0
    // Numbered keys show which sale got a new key and which reused one.
    const { ctrl, calls } = montar({ resource: createCreditosResource(http), novaChave: () => `chave-${++n}` })
    ctrl.abrirNovo()
    ctrl.form = { ...FORM }
    await ctrl.adicionar() // lost
    ctrl.form = { ...FORM, amount: '30' }
    await ctrl.adicionar() // another content, answered
    ctrl.form = { ...FORM }
    await ctrl.adicionar() // the lost one again, answered
    await ctrl.adicionar() // a new sale of the same values
    // Reloads after a sale go through the same HTTP fake, so only the POSTs are kept.
    const chaves = requests.filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key'])
    // The lost 25.5 sale keeps chave-1 while the sale of 30 takes chave-2. Sending 25.5 again
    // reuses chave-1, and its answer retires that key, so the last sale of the same values gets
    // chave-3.
    expect(chaves).toEqual(['chave-1', 'chave-2', 'chave-1', 'chave-3'])
    expect(calls.map((c) => c.title)).toEqual(['Opps!', CREDITO_CRIADO, CREDITO_CRIADO, CREDITO_CRIADO])
  })

  // The second way out sets the flag directly and skips fecharNovo, so abrirNovo has to cancel the
  // old timer itself.
  it.each([
    ['"Fechar"', (c: VendaCreditoCtrl) => c.fecharNovo()],
    ['another way out', (c: VendaCreditoCtrl) => void (c.novoAberto = false)],
  ])('after a sale and %s, a popup opened again stays open past the 2000 ms', async (_c, fechar) => {
    const { ctrl } = montar()
    ctrl.abrirNovo()
    ctrl.form = { ...FORM }
    await ctrl.adicionar()
    // Leaves 1500 ms on the close timer when the popup is shut and opened again.
    vi.advanceTimersByTime(500)
    fechar(ctrl)
    ctrl.abrirNovo()
    vi.advanceTimersByTime(5000)
    expect(ctrl.novoAberto).toBe(true)
  })

  it('opens a tapped credit', () => {
    const { ctrl, abrirDetalhes } = montar()
    ctrl.abrir(creditoFixture())
    expect(abrirDetalhes).toHaveBeenCalledWith(creditoFixture())
  })
})

describe('credit form', () => {
  // The last column names the one field expected to fail, or null for none. The 51 characters
  // exceed MAX_VALOR, which limits the typed length and not the amount.
  it.each<[string, Partial<FormCredito>, string | null]>([
    ['a full form', {}, null],
    ['a phone with unfilled places', { telefone: '11 9876 -    ' }, 'telefone'],
    ['a blank name', { client_name: '   ' }, 'client_name'],
    ['an amount of 0', { amount: '0' }, 'amount'],
    ['a negative amount', { amount: '-5' }, 'amount'],
    ['text in the amount', { amount: 'dez' }, 'amount'],
    ['an amount of 51 characters', { amount: '1'.repeat(51) }, 'amount'],
    ['three decimals', { amount: '1,005' }, 'amount'],
  ])('%s', (_c, over, campo) => {
    const r = lerForm({ ...FORM, ...over })
    expect(r.erros ? Object.keys(r.erros) : null).toEqual(campo === null ? null : [campo])
  })

  // A dot is a decimal mark in "12.5" but groups thousands in "1.000,00", where the comma marks
  // the decimals.
  it.each([
    ['10', 10],
    ['10,5', 10.5],
    ['12.5', 12.5],
    ['1.000,00', 1000],
    ['R$ 2,50', 2.5],
  ])('sends an amount typed as %s as %s', (texto, valor) => {
    expect(lerForm({ ...FORM, amount: texto }).pedido?.amount).toBe(valor)
  })

  // The spelling must match exactly: "cancelled" with two l's falls through to the default badge.
  it.each([
    ['approved', 'Aprovado'],
    ['canceled', 'Cancelado'],
    ['pendent', 'Pendente'],
    ['cancelled', 'Aguardando'],
  ])('the sold status %s shows %s', (status, titulo) => {
    expect(tituloStatusVenda(status)).toBe(titulo)
  })

  it('a credit of 30 with 20 used is worth 50', () => {
    expect(valorDoCredito(creditoFixture({ amount: 30, amount_used: 20 }))).toBe(50)
  })
})
