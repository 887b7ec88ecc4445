/*
 * Covers the offline worker from deciding to start it to offering a new version, with no real
 * service worker. Callbacks that the browser would fire later are collected in arrays or in the
 * captured options, and each test fires them by hand. That lets it check both what happens at the
 * call and what happens once the page is loaded, an update is waiting or the app returns to the
 * front.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RITMO } from '@/shared/ritmo'
import { fakeUi, flush, silentLog } from '@/test/fakes'
import { depoisDoCarregamento, iniciarServicoOffline } from './inicioOffline'
import { NOVA_VERSAO, registrarServicoOffline, type RegistrarSW } from './servicoOffline'

describe('starting the offline worker', () => {
  // Columns after the name: isAndroid, disponivel, and whether a registration is expected. The
  // first row has both flags true, so it shows that Android wins over availability.
  it.each([
    ['the Android app', true, true, false],
    ['a build or page without service workers', false, false, false],
    ['the browser build', false, true, true],
  ])('%s', async (_case, isAndroid, disponivel, registra) => {
    const pintura: (() => void)[] = []
    const registrar = vi.fn(async () => undefined)
    const iniciou = iniciarServicoOffline({
      isAndroid,
      disponivel,
      registrar,
      depoisDoCarregamento: (fn) => pintura.push(fn),
      log: silentLog(),
    })
    expect(iniciou).toBe(registra)
    // Nothing is loaded before the first screen has been painted.
    expect(registrar).not.toHaveBeenCalled()
    // When iniciarServicoOffline returned false it queued nothing, so this loop runs zero
    // callbacks and registrar stays at 0 calls.
    pintura.forEach((fn) => fn())
    expect(registrar).toHaveBeenCalledTimes(registra ? 1 : 0)
  })

  it('a registration that cannot load is logged, not thrown', async () => {
    const log = silentLog()
    iniciarServicoOffline({
      isAndroid: false,
      disponivel: true,
      registrar: () => Promise.reject(new Error('chunk')),
      depoisDoCarregamento: (fn) => fn(),
      log,
    })
    // The rejection reaches the catch in a later microtask, so the log is still empty until the
    // queue is flushed.
    await flush()
    expect(log.lines.some((l) => String(l[0]).includes('Modo offline indisponível'))).toBe(true)
  })

  describe('after the page has loaded', () => {
    afterEach(() => vi.unstubAllGlobals())
    it.each([
      ['in an idle moment, by the idle wait at most', true, RITMO.ocioso.prazoMs],
      ['without idle callbacks, after the short wait', false, RITMO.ocioso.aposCarregarSemOciosoMs],
    ])('%s', async (_caso, comOcioso, ms) => {
      vi.useFakeTimers()
      const pedidos: { fn: () => void; timeout?: number }[] = []
      vi.stubGlobal(
        'requestIdleCallback',
        comOcioso ? (fn: () => void, o?: IdleRequestOptions) => pedidos.push({ fn, timeout: o?.timeout }) : undefined,
      )
      const fn = vi.fn()
      // Relies on document.readyState already being 'complete'; otherwise the request would wait
      // for the load event and pedidos would be empty here.
      depoisDoCarregamento(fn)
      if (comOcioso) {
        expect(pedidos.map((p) => p.timeout)).toEqual([ms])
        pedidos[0]!.fn()
      } else {
        // Stopping one millisecond short and then adding the last one pins the delay exactly: a
        // shorter wait fails the first check, a longer one the second.
        await vi.advanceTimersByTimeAsync(ms - 1)
        expect(fn).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(fn).toHaveBeenCalledTimes(1)
    })
  })
})

describe('a new version', () => {
  function montar(resposta: boolean) {
    const { ui } = fakeUi()
    ui.confirm.mockResolvedValue(resposta)
    const ativar = vi.fn(async () => undefined)
    let opcoes: Parameters<RegistrarSW>[0] = {}
    const voltas: (() => void)[] = []
    registrarServicoOffline(
      (o) => {
        // The registration calls this synchronously, so opcoes already holds the real handlers
        // when montar returns them.
        opcoes = o
        return ativar
      },
      { confirm: ui.confirm, log: silentLog(), aoVoltarAFrente: (fn) => voltas.push(fn) },
    )
    return { ui, ativar, opcoes, voltas }
  }

  // The last column is the expected argument list of each ativar call: [[true]] is one call with
  // true, [] is none.
  it.each([
    ['reloads into it when asked', true, [[true]]],
    ['waits for the next start when declined', false, []],
  ])('%s', async (_case, resposta, ativacoes) => {
    const t = montar(resposta)
    t.opcoes.onNeedRefresh?.()
    // The second notice comes while the first question is still open; the flag set before confirm
    // makes it return without asking again.
    t.opcoes.onNeedRefresh?.()
    await flush()
    expect(t.ui.confirm).toHaveBeenCalledTimes(1)
    expect(t.ui.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: NOVA_VERSAO, confirmText: 'Recarregar' }),
    )
    expect(t.ativar.mock.calls).toEqual(ativacoes)
  })

  it('looks for one each time the app comes back to the front', () => {
    const t = montar(false)
    const update = vi.fn(async () => undefined)
    // The return-to-front callback is added to voltas here, and only because a registration is
    // given; one callback run twice makes the two updates.
    t.opcoes.onRegisteredSW?.('sw.js', { update } as unknown as ServiceWorkerRegistration)
    t.voltas.forEach((fn) => fn())
    t.voltas.forEach((fn) => fn())
    expect(update).toHaveBeenCalledTimes(2)
  })
})
