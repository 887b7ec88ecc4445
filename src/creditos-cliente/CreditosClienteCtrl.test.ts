/*
 * Exercises the client credit screen's controller with a fake API resource, a fake key-value store
 * and faked timeouts. Credits flow from the stored collection to the controller's list, are
 * refreshed through `getMany` and are written back, so many tests read the raw store as well as
 * the controller. Purchases go through `abrirPopup`, then `form`, then `adicionar`; the new credit
 * becomes the one on show and is stored. While a credit is pending the controller keeps asking for
 * its state, and the number of `getMany` calls is how the tests measure that watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, fakeStore, fakeUi, silentLog } from '@/test/fakes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { GERENTE_PALMORA } from '@/test/fixtures/sessao'
import { ApiError } from '@/shared/http/ApiError'
import { createCollection } from '@/shared/store/collections'
import { TOAST } from '@/shared/ui/types'
import type { Credito } from '@/cartao-apostas/types'
import { createCreditosResource } from '@/creditos/CreditosResource'
import { valorDoCredito } from '@/creditos/statusCredito'
import { saldoDoCredito, saldoInsuficiente } from '@/cartao-apostas/calculos'
import {
  CODIGO_COPIADO,
  CreditosClienteCtrl,
  PIX_FALHOU,
  REMOVER_TITULO,
  SEM_METODO,
  SEM_PICPAY,
  SEM_PIX,
  MAX_CODIGOS_POR_PEDIDO,
  VIGIA_DURACAO_MS,
  VIGIA_INTERVALO_MS,
  disponivel,
  type CreditosClienteDeps,
} from './CreditosClienteCtrl'

const FORM = { client_name: 'Ana', telefone: '11 98765-4321', amount: '20' }
/**
 * Pending on purpose: a purchase that returns this credit leaves something to watch, and its
 * payment address gives `pagar` a link to open.
 */
const NOVO = creditoFixture({
  _id: 'n1',
  code: 'CR-999-000-111',
  status: 'pending',
  source: 'mercadopago',
  payment_url: 'https://pay.test/1',
  created_at: '2030-05-01T00:00:00.000Z',
})

/**
 * `stored` seeds the device store and `over` is spread last, so a test can replace any dependency,
 * or pass `undefined` to remove an optional one. By default a refresh answers an empty list and
 * both purchases succeed.
 */
function montar(stored: Record<string, unknown> = {}, over: Partial<CreditosClienteDeps> = {}) {
  const { ui, calls } = fakeUi()
  const { store, kv } = fakeStore(stored)
  const log = silentLog()
  const resource = {
    getMany: vi.fn(async (_ids: string[]) => ({ data: [] as unknown })),
    storeFromPicpay: vi.fn(async (_p: unknown, _k: string): Promise<Credito> => ({ ...NOVO, source: 'picpay' })),
    storeFromMercadoPago: vi.fn(async (_p: unknown, _k: string): Promise<Credito> => NOVO),
  }
  let n = 0
  const deps: CreditosClienteDeps = {
    resource,
    creditoClienteDB: createCollection<Credito>(store, 'creditoClienteData', log),
    gerente: () => ({
      ...GERENTE_PALMORA,
      configuracoes: { ...GERENTE_PALMORA.configuracoes, mercadopago_enabled: true },
    }),
    ui,
    log,
    abrirLink: vi.fn(),
    copiar: vi.fn(async () => undefined),
    // Keys count up as k1, k2 and so on, so a test can tell from the number whether a request
    // reused the earlier key or drew a new one.
    novaChave: () => `k${++n}`,
    ...over,
  }
  return { ctrl: new CreditosClienteCtrl(deps), deps, resource, calls, ui, kv }
}

/**
 * Reads the stored JSON directly instead of asking the controller, so it shows what would survive
 * a restart. A missing entry counts as an empty list.
 */
const guardados = (kv: { getItem(k: string): string | null }) =>
  (JSON.parse(kv.getItem('creditoClienteData') ?? '[]') as Credito[]).map((c) => c.code)

async function pedirPix(ctrl: CreditosClienteCtrl) {
  ctrl.abrirPopup('mercadopago')
  ctrl.form = { ...FORM }
  const feito = ctrl.adicionar()
  // `adicionar` may be waiting between attempts on a faked timeout, so awaiting it before the
  // timers run would hang the test.
  await vi.runAllTimersAsync()
  await feito
}

// Only the timeout functions are faked. `Date` stays real and does not move when the timers are
// advanced, so the waits and the end of the watch have to be reachable through `setTimeout` alone.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('tracked credits', () => {
  it('asks for the tracked codes, replaces answered credits by _id and keeps the others as stored', async () => {
    const a = creditoFixture({ _id: 'a', code: 'CR-1', status: 'pending', created_at: '2030-01-01T00:00:00Z' })
    const b = creditoFixture({ _id: 'b', code: 'CR-2', status: 'pending', created_at: '2030-02-01T00:00:00Z' })
    // The answer approves CR-1, leaves out CR-2 and adds a credit the device does not track. CR-2
    // must stay pending, and the foreign CR-X must not enter the list.
    const { http, requests } = fakeHttp({
      'POST /credits/get-many': {
        body: {
          data: [
            { ...a, status: 'approved' },
            { ...a, _id: 'alheio', code: 'CR-X' },
          ],
        },
      },
    })
    const { ctrl, ui } = montar({ creditoClienteData: [a, b] }, { resource: createCreditosResource(http) })
    await ctrl.iniciar()
    expect(JSON.parse(requests[0]!.body!)).toEqual({ ids: ['CR-1', 'CR-2'] })
    // The request follows the stored order, while the list on screen puts the newest `created_at`
    // first: February's CR-2 comes before January's CR-1.
    expect(ctrl.creditos.map((c) => [c.code, c.status])).toEqual([
      ['CR-2', 'pending'],
      ['CR-1', 'approved'],
    ])
    expect([ctrl.mercadopagoEnabled, ctrl.picpayEnabled]).toEqual([true, true])
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  // An empty list of codes is still sent, so opening the screen makes one request even with
  // nothing tracked. In the last case `data` is a string, which must not wipe the stored credit.
  it.each([
    ['an empty collection', {}, { data: [] }, []],
    ['an unreadable stored list', { creditoClienteData: { not: 'a list' } }, { data: [] }, []],
    ['an answer without a list', { creditoClienteData: [creditoFixture()] }, { data: 'x' }, ['CR-123-456-789']],
  ])('with %s the screen still opens and asks', async (_c, stored, resposta, codigos) => {
    const { ctrl, resource } = montar(stored)
    resource.getMany.mockResolvedValueOnce(resposta)
    await ctrl.iniciar()
    expect(resource.getMany).toHaveBeenCalledWith(codigos)
    expect(ctrl.creditos.map((c) => c.code)).toEqual(codigos)
  })

  it('asks in batches the server takes; a failed batch leaves only its credits as stored', async () => {
    // Inside this test the name hides the helper `guardados` and stands for the seeded credits, so
    // the store is parsed by hand further down. Two full batches plus 50 make the last request a
    // partial one.
    const guardados = Array.from({ length: 2 * MAX_CODIGOS_POR_PEDIDO + 50 }, (_, i) =>
      creditoFixture({ _id: `c${i}`, code: `CR-${i}`, status: 'pending' }),
    )
    const { ctrl, resource, kv } = montar({ creditoClienteData: guardados })
    resource.getMany.mockImplementation(async (ids: string[]) => {
      // CR-200 falls in the second batch. Its failure must neither stop the third request nor undo
      // the first, which leaves one full batch plus 50 credits approved.
      if (ids.includes('CR-200')) throw new ApiError(0, null)
      return { data: guardados.filter((c) => ids.includes(c.code!)).map((c) => ({ ...c, status: 'approved' })) }
    })
    await ctrl.iniciar()
    const pedidos = resource.getMany.mock.calls.map(([ids]) => ids)
    expect(pedidos.map((ids) => ids.length)).toEqual([MAX_CODIGOS_POR_PEDIDO, MAX_CODIGOS_POR_PEDIDO, 50])
    expect(pedidos.flat()).toEqual(guardados.map((c) => c.code))
    const estados = (JSON.parse(kv.getItem('creditoClienteData')!) as Credito[]).map((c) => c.status)
    expect(estados.filter((e) => e === 'approved')).toHaveLength(MAX_CODIGOS_POR_PEDIDO + 50)
    expect(estados.slice(MAX_CODIGOS_POR_PEDIDO, 2 * MAX_CODIGOS_POR_PEDIDO).every((e) => e === 'pending')).toBe(true)
  })

  it('keeps what the answer leaves out, such as the phone, and takes what it says', async () => {
    const guardado = creditoFixture({ telefone: '11 98765-4321', status: 'pending', payment_url: 'https://pay.test/1' })
    // Drops the phone from the server's version of the credit. The stored phone has to survive, so
    // an answer is merged over the stored record field by field and does not replace it whole.
    const { telefone: _fora, ...semTelefone } = guardado
    const { ctrl, resource, kv } = montar({ creditoClienteData: [guardado] })
    resource.getMany.mockResolvedValueOnce({ data: [{ ...semTelefone, status: 'approved', amount: 3 }] })
    await ctrl.iniciar()
    const [gravado] = JSON.parse(kv.getItem('creditoClienteData')!) as Credito[]
    expect(gravado).toEqual({ ...guardado, status: 'approved', amount: 3 })
    expect(ctrl.creditos[0]).toEqual(gravado)
  })

  // A failure with status 0 gives no notice, while a 429 tells the wait: `retry_after` is in
  // seconds, so 1200 / 60 gives the 20 minutes in the text.
  it.each([
    ['silently', new ApiError(0, null), []],
    [
      'telling how long to wait when refused for too many lookups',
      new ApiError(429, { retry_after: 1200 }),
      ['Muitas tentativas. Tente novamente em 20 minutos.'],
    ],
  ])('a failed refresh keeps the stored states and hides the busy indicator, %s', async (_c, erro, avisos) => {
    const { ctrl, resource, ui, calls } = montar({ creditoClienteData: [creditoFixture({ status: 'pending' })] })
    resource.getMany.mockRejectedValueOnce(erro)
    await ctrl.iniciar()
    expect(ctrl.creditos[0]?.status).toBe('pending')
    expect(ui.loading.hide).toHaveBeenCalled()
    expect(calls.map((c) => c.title)).toEqual(avisos)
  })

  it('removes a credit from the device after "Sim" only', async () => {
    const { ctrl, ui, kv } = montar({
      creditoClienteData: [creditoFixture(), creditoFixture({ _id: 'z', code: 'CR-Z' })],
    })
    await ctrl.iniciar()
    // Applies to the first question alone; the later `remover` gets the fake's standard answer,
    // which counts as a "Sim".
    ui.confirm.mockResolvedValueOnce(false)
    await ctrl.remover(ctrl.creditos[0]!)
    expect(guardados(kv)).toHaveLength(2)
    await ctrl.remover(ctrl.creditos.find((c) => c.code === 'CR-Z')!)
    expect(ui.confirm).toHaveBeenLastCalledWith({ title: REMOVER_TITULO })
    expect(guardados(kv)).toEqual(['CR-123-456-789'])
  })

  it.each([
    // amount is what is left: a R$ 20 credit after a R$ 15 stake, one spent whole, one untouched
    [5, 15, 5, 20],
    [0, 2.5, 0, 2.5],
    [50, 0, 50, 50],
  ])('amount %d with %d used: %d available, as the slip lets spend, of a value of %d', (amount, used, livre, valor) => {
    // The original value is the sum of both fields, 5 + 15 = 20, while the available part is
    // `amount` itself. Subtracting the used part again would give -10.
    const c = creditoFixture({ amount, amount_used: used })
    expect([disponivel(c), valorDoCredito(c)]).toEqual([livre, valor])
    expect(saldoInsuficiente(saldoDoCredito(c), livre)).toBe(false)
    // A stake equal to the balance is accepted and one cent more is refused, which pins the
    // boundary between this screen and the slip.
    expect(saldoInsuficiente(saldoDoCredito(c), livre + 0.01)).toBe(true)
  })
})

describe('a pending credit on show', () => {
  const PENDENTE = creditoFixture({ _id: 'p', code: 'CR-P', status: 'pending', payment_url: 'https://pay.test/p' })
  // The number of lookups that fit in one watch, derived from the two constants so the
  // expectations follow a change in either.
  const TICKS = VIGIA_DURACAO_MS / VIGIA_INTERVALO_MS

  function vigiado(over: Partial<CreditosClienteDeps> = {}) {
    const m = montar({ creditoClienteData: [PENDENTE] }, over)
    // Keeps answering "pending" until a test changes it, so the watch has no reason of its own to
    // end early.
    m.resource.getMany.mockResolvedValue({ data: [PENDENTE] })
    return m
  }

  it('is looked at again every few seconds and the popup follows it to "Aprovado", then the looking stops', async () => {
    const { ctrl, resource } = vigiado()
    await ctrl.iniciar()
    ctrl.abrirCredito(ctrl.creditos[0]!)
    await vi.advanceTimersByTimeAsync(VIGIA_INTERVALO_MS - 1)
    // The single call so far is the one made by `iniciar`; the first watch lookup comes one full
    // interval later, not at once.
    expect(resource.getMany).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(resource.getMany).toHaveBeenCalledTimes(2)
    resource.getMany.mockResolvedValue({ data: [{ ...PENDENTE, status: 'approved' }] })
    await vi.advanceTimersByTimeAsync(VIGIA_INTERVALO_MS)
    // The popup must show the refreshed record too. If it kept the object it was opened with, the
    // list would say approved and the popup pending.
    expect([ctrl.creditos[0]?.status, ctrl.credito?.status]).toEqual(['approved', 'approved'])
    await vi.advanceTimersByTimeAsync(VIGIA_INTERVALO_MS * 10)
    expect(resource.getMany).toHaveBeenCalledTimes(3)
  })

  // One lookup from `iniciar` plus one per interval until the watch runs out. Advancing twice the
  // duration shows that nothing follows, and after `destruir` the opening lookup remains the only
  // one.
  it.each([
    ['stops after its while', (_c: CreditosClienteCtrl) => undefined, 1 + TICKS],
    ['stops when the screen is left', (c: CreditosClienteCtrl) => c.destruir(), 1],
  ])('%s', async (_caso, depois, pedidos) => {
    const { ctrl, resource } = vigiado()
    await ctrl.iniciar()
    depois(ctrl)
    await vi.advanceTimersByTimeAsync(VIGIA_DURACAO_MS * 2)
    expect(resource.getMany).toHaveBeenCalledTimes(pedidos)
  })

  it('asks nothing while the app is not in front, and looks again when it comes back', async () => {
    let emFrente = false
    const { ctrl, resource } = vigiado({ emFrente: () => emFrente })
    await ctrl.iniciar()
    await vi.advanceTimersByTimeAsync(VIGIA_INTERVALO_MS * 3)
    expect(resource.getMany).toHaveBeenCalledTimes(1)
    emFrente = true
    // No timer is advanced here, so the second request comes from the return itself and not from a
    // later tick.
    await ctrl.voltouAFrente()
    expect(resource.getMany).toHaveBeenCalledTimes(2)
  })

  it('with nothing pending the screen neither watches nor asks on coming back', async () => {
    const { ctrl, resource } = montar({ creditoClienteData: [creditoFixture()] })
    await ctrl.iniciar()
    await ctrl.voltouAFrente()
    await vi.advanceTimersByTimeAsync(VIGIA_INTERVALO_MS * 3)
    expect(resource.getMany).toHaveBeenCalledTimes(1)
  })

  // The store starts empty, so `iniciar` has nothing to watch. The second lookup can therefore
  // only come from the watch that the pending purchase began.
  it('a new purchase starts the watch', async () => {
    const { ctrl, resource } = montar()
    await ctrl.iniciar()
    ctrl.abrirPopup('mercadopago')
    ctrl.form = { ...FORM }
    await ctrl.adicionar()
    resource.getMany.mockResolvedValue({ data: [{ ...NOVO, status: 'approved' }] })
    await vi.advanceTimersByTimeAsync(VIGIA_INTERVALO_MS)
    expect(resource.getMany).toHaveBeenCalledTimes(2)
    expect(ctrl.credito?.status).toBe('approved')
  })
})

describe('purchase popup', () => {
  it('a logo opens the form; "Fechar" empties it while another dismissal keeps it', () => {
    const { ctrl } = montar()
    ctrl.abrirCredito(NOVO)
    expect(ctrl.titulo).toBe('Detalhes do Crédito')
    ctrl.abrirPopup('picpay')
    expect([ctrl.credito, ctrl.titulo]).toEqual([null, 'Adicionar Crédito'])
    ctrl.form = { ...FORM }
    // `dispensar` leaves the typed data in place, so a popup closed by accident can be reopened
    // without typing again; `fechar` resets the three fields to empty strings.
    ctrl.dispensar()
    expect(ctrl.form).toEqual(FORM)
    ctrl.fechar()
    expect(ctrl.form).toEqual({ client_name: '', telefone: '', amount: '' })
  })

  it('copies the code and opens only a web payment address', async () => {
    const { ctrl, deps, ui } = montar()
    ctrl.abrirCredito(NOVO)
    await ctrl.copiarCodigo()
    ctrl.pagar()
    // The payment address comes from the server's answer, so its scheme is checked before it is
    // opened: of the two `pagar` calls, just the https one reaches `abrirLink`.
    ctrl.abrirCredito({ ...NOVO, payment_url: 'javascript:alert(1)' })
    ctrl.pagar()
    expect(ui.toast).toHaveBeenCalledWith(CODIGO_COPIADO, TOAST.hint)
    expect(deps.abrirLink).toHaveBeenCalledTimes(1)
    expect(deps.abrirLink).toHaveBeenCalledWith('https://pay.test/1')
  })
})

describe('purchase', () => {
  it('PicPay: the new credit becomes the popup, is stored and listed', async () => {
    const { ctrl, resource, kv } = montar()
    ctrl.abrirPopup('picpay')
    ctrl.form = { ...FORM }
    await ctrl.adicionar()
    // The form holds the amount as the string "20"; the request must carry the number 20.
    expect(resource.storeFromPicpay).toHaveBeenCalledWith(
      { client_name: 'Ana', telefone: '11 98765-4321', amount: 20 },
      'k1',
    )
    expect(ctrl.credito?.code).toBe(NOVO.code)
    expect(guardados(kv)).toEqual([NOVO.code])
    expect(ctrl.executando).toBe(false)
  })

  it('buys where randomUUID is missing (a page that is not a secure context), with a key the server takes', async () => {
    // Replaces `crypto` with an object that has no `randomUUID`. The native function is bound
    // because it throws when called on another receiver.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) })
    try {
      // An explicit `undefined` overrides the counter set in `montar`, so the controller falls
      // back to its own key generator, the one under test here.
      const { ctrl, resource } = montar({}, { novaChave: undefined })
      ctrl.abrirPopup('picpay')
      ctrl.form = { ...FORM }
      await ctrl.adicionar()
      expect(resource.storeFromPicpay.mock.calls[0]?.[1]).toMatch(/^[A-Za-z0-9_-]{8,128}$/)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['BANCA_DONT_HAVE_PICPAY', new ApiError(422, { error: 'BANCA_DONT_HAVE_PICPAY' }), [SEM_PICPAY]],
    ['another failure', new ApiError(500, null), []],
    [
      'too many purchases',
      new ApiError(429, { retry_after: 600 }),
      ['Muitas tentativas. Tente novamente em 10 minutos.'],
    ],
  ])('PicPay refused with %s', async (_c, erro, mensagens) => {
    const { ctrl, resource, calls } = montar()
    resource.storeFromPicpay.mockRejectedValueOnce(erro)
    ctrl.abrirPopup('picpay')
    ctrl.form = { ...FORM }
    await ctrl.adicionar()
    // A dialog carries its text in `message` and a toast in `title`, so taking whichever is
    // present lets one table cover both. The plain 500 gives no notice at all.
    expect(calls.map((c) => c.message ?? c.title)).toEqual(mensagens)
    // The form stays filled and the button is free again, so the client can retry without
    // retyping.
    expect([ctrl.executando, ctrl.form]).toEqual([false, FORM])
  })

  it('no method: says the house has payments off', async () => {
    const { ctrl, calls } = montar()
    ctrl.abrirPopup(null)
    await ctrl.adicionar()
    expect(calls).toEqual([{ kind: 'error', title: 'Opps!', message: SEM_METODO }])
  })

  it('a stored list that could not be read still stores the next purchase', async () => {
    const { ctrl, kv } = montar({ creditoClienteData: 'garbage' })
    await ctrl.iniciar()
    await pedirPix(ctrl)
    expect(guardados(kv)).toEqual([NOVO.code])
  })

  // Five attempts is the limit: four failures are absorbed silently by the fifth request, while a
  // fifth failure ends the purchase with a single notice. The set of keys has one member, so a
  // retry repeats the key of the first attempt.
  it.each([
    [4, 5, []],
    [5, 5, [PIX_FALHOU]],
  ])('Pix with %d failing creations makes %d requests with one key; notices %j', async (falhas, pedidos, mensagens) => {
    const { ctrl, resource, calls } = montar()
    for (let i = 0; i < falhas; i++) resource.storeFromMercadoPago.mockRejectedValueOnce(new ApiError(503, null))
    await pedirPix(ctrl)
    expect(resource.storeFromMercadoPago).toHaveBeenCalledTimes(pedidos)
    expect(new Set(resource.storeFromMercadoPago.mock.calls.map((c) => c[1]))).toEqual(new Set(['k1']))
    expect(calls.map((c) => c.message)).toEqual(mensagens)
    // The attempt counter returns to 0 on success as well as on giving up; a leftover count would
    // shorten the next purchase.
    expect([ctrl.tentativasCriarPix, ctrl.executando]).toEqual([0, false])
    expect(ctrl.credito !== null).toBe(falhas < 5)
  })

  // A 429 is not retried, unlike the 503 above: one request, then the notice with 600 / 60 = 10
  // minutes.
  it('Pix refused for too many purchases stops at once and says how long to wait', async () => {
    const { ctrl, resource, calls } = montar()
    resource.storeFromMercadoPago.mockRejectedValueOnce(new ApiError(429, { retry_after: 600 }))
    await pedirPix(ctrl)
    expect(resource.storeFromMercadoPago).toHaveBeenCalledTimes(1)
    expect(calls.map((c) => c.title)).toEqual(['Muitas tentativas. Tente novamente em 10 minutos.'])
    expect([ctrl.tentativasCriarPix, ctrl.executando]).toEqual([0, false])
  })

  it('Pix retries 300 ms apart and keeps "Adicionar" busy meanwhile', async () => {
    const { ctrl, resource } = montar()
    resource.storeFromMercadoPago.mockRejectedValueOnce(new ApiError(503, null))
    ctrl.abrirPopup('mercadopago')
    ctrl.form = { ...FORM }
    const feito = ctrl.adicionar()
    await vi.advanceTimersByTimeAsync(299)
    expect(resource.storeFromMercadoPago).toHaveBeenCalledTimes(1)
    expect(ctrl.executando).toBe(true)
    // A second press during the wait returns without sending anything. The total of two requests
    // below is the first attempt and its retry, with none from this call.
    await ctrl.adicionar()
    await vi.advanceTimersByTimeAsync(1)
    await feito
    expect(resource.storeFromMercadoPago).toHaveBeenCalledTimes(2)
  })

  it('after a Pix refusal the next purchase has five attempts again, and a success gives a new key', async () => {
    const { ctrl, resource, calls } = montar()
    // This refusal is final, so it takes one request and no retry. The next purchase then makes
    // four failing requests and a good one, which brings the total to 1 + 5 = 6.
    resource.storeFromMercadoPago.mockRejectedValueOnce(
      new ApiError(422, { error: 'MERCADO_PAGO_OPTION_IS_NOT_ENABLED' }),
    )
    await pedirPix(ctrl)
    expect(calls.map((c) => c.message)).toEqual([SEM_PIX])
    expect(resource.storeFromMercadoPago).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 4; i++) resource.storeFromMercadoPago.mockRejectedValueOnce(new ApiError(503, null))
    await pedirPix(ctrl)
    expect(resource.storeFromMercadoPago).toHaveBeenCalledTimes(6)
    expect(ctrl.credito?.code).toBe(NOVO.code)
    await pedirPix(ctrl)
    // The counter has only reached k2 by the third purchase, so the refused one and the one after
    // it shared k1; a success is what retires a key.
    expect(resource.storeFromMercadoPago.mock.calls.at(-1)?.[1]).toBe('k2')
  })

  it('a success answer that is not a credit is retried like a failure and never stored', async () => {
    const { ctrl, resource, kv, calls } = montar()
    // Every attempt resolves, but with an empty object. The controller has to check the shape of
    // the answer, or a record without a code would land in the stored list.
    resource.storeFromMercadoPago.mockResolvedValue({} as Credito)
    await pedirPix(ctrl)
    expect(resource.storeFromMercadoPago).toHaveBeenCalledTimes(5)
    expect(guardados(kv)).toEqual([])
    expect(calls.map((c) => c.message)).toEqual([PIX_FALHOU])
  })
})
