/*
 * Exercises house sign-in through the bookmaker screen and the deep link, then the generation,
 * renewal and limits logic beneath them. Real services and controllers run over fake HTTP,
 * storage, bus, navigation and UI, so a PIN travels through the same code as in the app and is
 * checked at the edges: the request body, the stored record, the notices and the visits. `setup`
 * wires one isolated set per call; state set on it, such as `sessao` or the storage quota, must be
 * in place before the action that reads it. The two limits tests build their service directly,
 * with no screen involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { GerenteCtrl, abrirLinkBanca, type GerenteDeps } from './GerenteCtrl'
import { createGerenteService } from './gerenteService'
import { createGerenteResource } from './GerenteResource'
import { createConfiguracoesService } from './ConfiguracoesService'
import { createConfiguracoesResource } from './ConfiguracoesResource'
import { buildAppConfig, type ParametrosAmbiente } from '@/shared/config/appConfig'
import { readSettings } from '@/shared/config/settings'
import { fakeBus, fakeHttp, fakeNav, fakeStore, fakeUi, flush } from '@/test/fakes'
import { GERENTE_PALMORA } from '@/test/fixtures/sessao'
import type { LimitesConfig } from './types'

const FALHA = 'Não conseguimos fazer a autenticação da banca'

/**
 * With no options the result is an empty store, multibanca on, PALMORA as the default house and a
 * server that knows two PINs. `pin` replaces the server's whole answer for the sign-in route,
 * whatever PIN arrives.
 */
function setup(
  opts: { stored?: unknown; params?: ParametrosAmbiente; path?: string; pin?: (pin: string) => object } = {},
) {
  const { store, kv } = fakeStore(opts.stored ? { gerente: opts.stored } : {})
  const bus = fakeBus()
  const { http, requests } = fakeHttp({
    'POST /auth/pin': (req) => {
      // The PIN is sent as a form, so it is read back from the URL-encoded body; a missing field
      // counts as an empty PIN and gets the 401 below.
      const pin = new URLSearchParams(req.body).get('pin') ?? ''
      // The default answer echoes the PIN into the fixture record, which lets a test tell from the
      // stored record which house signed in.
      return opts.pin
        ? opts.pin(pin)
        : pin === 'PALMORA' || pin === 'BANCA2'
          ? { body: { ...GERENTE_PALMORA, gerente: { _id: 'g', pin } } }
          : { status: 401, body: { error: 'PIN inválido' } }
    },
  })
  const config = buildAppConfig(readSettings({}), 'https://api.test')
  // `params` is spread last, so a test's value wins. Multibanca starts as true because `iniciar`
  // would otherwise jump to the default house's link before reaching the stored-house wait.
  Object.assign(config, {
    nome: 'Palmora',
    slogan: 'a sua casa',
    multibanca: true,
    banca_default: 'PALMORA',
    ...opts.params,
  })
  const { ui, calls } = fakeUi()
  const { nav, visits } = fakeNav(opts.path ?? '/gerente')
  const clear = vi.fn()
  const gerente = createGerenteService(createGerenteResource(http), store, bus)
  const deps: GerenteDeps = {
    config: () => config,
    ui,
    nav,
    screenCache: { clear },
    gerente,
    sessao: { linkPadraoFalhou: false },
  }
  return { deps, store, kv, bus, requests, ui, calls, visits, clear, gerente }
}

describe('bookmaker screen', () => {
  it('with a house stored forwards to the match list after 500 ms without signing in', () => {
    // The fake clock must be in place before `iniciar`, which sets the 500 ms timer.
    vi.useFakeTimers()
    const s = setup({ stored: GERENTE_PALMORA })
    new GerenteCtrl(s.deps).iniciar()
    expect(s.ui.loading.show).toHaveBeenCalledWith('Aguarde')
    // Both sides of the limit are checked: at 499 ms nothing has been visited, and one more
    // millisecond opens the list.
    vi.advanceTimersByTime(499)
    expect(s.visits).toEqual([])
    vi.advanceTimersByTime(1)
    expect([s.clear.mock.calls.length, s.visits, s.requests.length]).toEqual([
      1,
      [{ state: 'app.partidas', params: {}, root: true, replace: true }],
      0,
    ])
  })

  it('leaving before the list opens hides the indicator and opens nothing', async () => {
    vi.useFakeTimers()
    const s = setup({ stored: GERENTE_PALMORA })
    const ctrl = new GerenteCtrl(s.deps)
    ctrl.iniciar()
    ctrl.destruir()
    // The async form also lets promise callbacks run. `destruir` resolves the promise that the
    // loading indicator waits on, and hiding follows only after that; the 500 ms prove that the
    // cleared timer opens nothing.
    await vi.advanceTimersByTimeAsync(500)
    expect([s.ui.loading.hide.mock.calls.length, s.visits]).toEqual([1, []])
  })

  it('without a house waits for the PIN, filled with the default', () => {
    const s = setup()
    const ctrl = new GerenteCtrl(s.deps)
    ctrl.iniciar()
    // The single hide shows that the indicator is released even when there is no house to wait
    // for.
    expect([ctrl.pin, s.visits.length, s.ui.loading.hide.mock.calls.length]).toEqual(['PALMORA', 0, 1])
  })

  it('a PIN in small letters is sent in capitals; success stores it, clears the cache and welcomes', async () => {
    const s = setup()
    const ctrl = new GerenteCtrl(s.deps)
    const limites = vi.fn()
    s.bus.on('obterConfiguracoesLimiteEvent', limites)
    ctrl.setPin('palmora')
    await ctrl.entrar()
    expect(s.requests[0]?.body).toBe('pin=PALMORA')
    expect(s.store.get('gerente')).toMatchObject({ gerente: { pin: 'PALMORA' } })
    expect(limites).toHaveBeenCalledWith(GERENTE_PALMORA.configuracoes)
    expect(s.clear).toHaveBeenCalled()
    // In place of the bookmaker screen, so back from the list leaves the app.
    expect(s.visits).toEqual([{ state: 'app.partidas', params: {}, root: true, replace: true }])
    expect(s.ui.toast).toHaveBeenCalledWith(
      'Olá, seja muito bem-vindo ao Palmora, a sua casa. Boa Sorte!',
      expect.objectContaining({ duration: 3000, position: 'bottom' }),
    )
  })

  // The first two cases use the default server and end in its 401. The answer without a token
  // arrives as a success, and it is the service that rejects it, before anything is stored.
  it.each([
    ['a wrong PIN', 'ERRADO', undefined],
    ['an empty PIN', '', undefined],
    ['an answer without a token', 'PALMORA', () => ({ body: { gerente: { pin: 'PALMORA' } } })],
    ['a server that is down', 'PALMORA', () => ({ status: 502, text: '<html>Bad gateway</html>' })],
  ])('%s shows the notice and keeps the stored house', async (_n, pin, answer) => {
    // The old house has a PIN of its own, ANTIGA, so an overwrite by a failed sign-in would show
    // in the store.
    const s = setup({ stored: { ...GERENTE_PALMORA, gerente: { pin: 'ANTIGA' } }, pin: answer })
    const ctrl = new GerenteCtrl(s.deps)
    ctrl.pin = pin
    await ctrl.entrar()
    expect(s.calls[0]).toMatchObject({ kind: 'error', title: FALHA })
    expect(s.store.get('gerente')).toMatchObject({ gerente: { pin: 'ANTIGA' } })
    expect(s.ui.loading.hide).toHaveBeenCalled()
    expect(s.visits).toEqual([])
  })

  it.each([
    [
      'the screen',
      (s: ReturnType<typeof setup>) => Object.assign(new GerenteCtrl(s.deps), { pin: 'PALMORA' }).entrar(),
    ],
    ['the deep link', (s: ReturnType<typeof setup>) => abrirLinkBanca(s.deps, 'palmora')],
  ])('on %s, a refusal for too many attempts says how long to wait instead of blaming the PIN', async (_n, signIn) => {
    // `retry_after` is in seconds: 900 / 60 gives the 15 minutes of the notice.
    const s = setup({ pin: () => ({ status: 429, body: { error: 'x', retry_after: 900 } }) })
    await signIn(s)
    expect(s.calls).toEqual([
      { kind: 'error', title: 'Muitas tentativas. Tente novamente em 15 minutos.', message: undefined },
    ])
  })

  it.each([
    ['the screen', (s: ReturnType<typeof setup>) => Object.assign(new GerenteCtrl(s.deps), { pin: 'BANCA2' }).entrar()],
    ['the deep link', (s: ReturnType<typeof setup>) => abrirLinkBanca(s.deps, 'banca2')],
  ])('on %s, a full store still signs in for this run and says the house was not kept', async (_n, signIn) => {
    const s = setup({ stored: GERENTE_PALMORA })
    // The quota drops only after the old house is seeded. The write of BANCA2 then fails, so the
    // service holds that record in memory, where it outranks the stored PALMORA.
    s.kv.quota = 0
    await signIn(s)
    expect(s.visits.at(-1)?.state).toBe('app.partidas')
    expect(s.gerente.gerenteArmazenado()?.gerente?.pin).toBe('BANCA2')
    expect(s.calls).toContainEqual({
      kind: 'warning',
      title: 'A banca não foi guardada neste aparelho',
      message: 'O armazenamento do aparelho está cheio; a banca será pedida de novo na próxima abertura.',
    })
    // The next start reads what the device kept.
    expect(createGerenteService(createGerenteResource(fakeHttp({}).http), s.store, s.bus).gerenteArmazenado()).toEqual(
      GERENTE_PALMORA,
    )
  })

  it('without multibanca jumps to the default house link, once a run', () => {
    const s = setup({ params: { multibanca: false } })
    new GerenteCtrl(s.deps).iniciar()
    expect(s.visits[0]).toMatchObject({ state: 'banca', params: { code: 'PALMORA' }, replace: true })
    // Both controllers share this `sessao` object, so the flag a failed link sets also holds back
    // a screen built later. The visit count therefore stays at 1.
    s.deps.sessao.linkPadraoFalhou = true
    new GerenteCtrl(s.deps).iniciar()
    expect(s.visits).toHaveLength(1)
  })

  it('without multibanca and without a default house stays on the screen', () => {
    const s = setup({ params: { multibanca: false, banca_default: '' } })
    new GerenteCtrl(s.deps).iniciar()
    expect(s.visits).toEqual([])
  })
})

describe('deep link', () => {
  it('signs in the upper-case code and ends on the match list', async () => {
    const s = setup({ path: '/banca/banca2' })
    await abrirLinkBanca(s.deps, 'banca2')
    expect(s.requests[0]?.body).toBe('pin=BANCA2')
    expect(s.visits.at(-1)).toMatchObject({ state: 'app.partidas', root: true })
    expect(s.ui.toast).toHaveBeenCalled()
  })

  it('a failed link ends on the bookmaker screen and stops the default-house loop', async () => {
    const s = setup({ path: '/banca/x' })
    // The server knows no NADA, so the sign-in fails. Without the flag, the bookmaker screen would
    // send the app to the default house's link again.
    await abrirLinkBanca(s.deps, 'nada')
    expect(s.calls[0]?.title).toBe(FALHA)
    expect(s.visits.at(-1)?.state).toBe('gerente')
    expect(s.deps.sessao.linkPadraoFalhou).toBe(true)
  })

  it('an empty code shows the bookmaker screen without a request', async () => {
    const s = setup({ path: '/banca/' })
    // A lone space is trimmed to an empty code, which returns before any sign-in.
    await abrirLinkBanca(s.deps, ' ')
    expect([s.requests.length, s.visits[0]?.state]).toEqual([0, 'gerente'])
  })
})

describe('gerenteService and ConfiguracoesService', () => {
  it('reloadGerente signs the stored PIN in again and keeps the record when that fails', async () => {
    const s = setup({ stored: GERENTE_PALMORA, pin: () => ({ status: 500 }) })
    // `reloadGerente` returns no promise and swallows its failure, so the test has to flush before
    // looking at the outcome.
    s.gerente.reloadGerente()
    await flush()
    expect(s.requests[0]?.body).toBe('pin=PALMORA')
    expect(s.store.get('gerente')).toEqual(GERENTE_PALMORA)
  })

  it.each([
    ['a list', [1, 'dois', null]],
    ['a number', 7],
    ['an empty record', {}],
  ])('a stored house that is %s reads as no house', (_n, stored) => {
    expect(setup({ stored }).gerente.gerenteArmazenado()).toBeNull()
  })

  // The generation runs 0, 0, 1, 2: unchanged by the silent re-sign-in, then raised by the logout
  // and by the new sign-in, which makes three distinct values. The second reload starts under 0
  // and is answered under 1, so its record is dropped. `slice(1)` skips the event of the first
  // reload, which did complete.
  it('a re-sign-in still under way when the house is left stores nothing; a new sign-in does', async () => {
    const s = setup({ stored: GERENTE_PALMORA })
    const vistos: unknown[] = []
    s.bus.on('gerente', (g) => vistos.push(g.gerente?.pin))
    const geracoes = [s.gerente.geracao()]
    s.gerente.reloadGerente()
    await flush()
    geracoes.push(s.gerente.geracao())
    s.gerente.reloadGerente()
    s.gerente.logout()
    geracoes.push(s.gerente.geracao())
    await flush()
    expect([s.store.get('gerente'), vistos.slice(1)]).toEqual([null, []])
    await s.gerente.autenticarGerente('BANCA2')
    geracoes.push(s.gerente.geracao())
    expect([s.store.get('gerente')?.gerente?.pin, vistos.slice(1)]).toEqual(['BANCA2', ['BANCA2']])
    // The silent re-sign-in keeps the generation; leaving and signing in each move it on.
    expect(new Set(geracoes.slice(0, 2)).size).toBe(1)
    expect(new Set(geracoes).size).toBe(3)
  })

  it('leaving tells those that keep a part of the house elsewhere, until they stop listening', async () => {
    const s = setup({ stored: GERENTE_PALMORA })
    const saidas: string[] = []
    const parar = s.gerente.aoSair(() => saidas.push('cache'))
    s.gerente.logout()
    // Signing in must not fire the listener; only the logout before it counts.
    await s.gerente.autenticarGerente('BANCA2')
    expect(saidas).toEqual(['cache'])
    parar()
    s.gerente.logout()
    expect(saidas).toEqual(['cache'])
  })

  it.each([
    ['signs the stored code in again and stores the new token', GERENTE_PALMORA, false, true, 'pin=PALMORA'],
    ['has nothing to sign in without a house', undefined, false, false, undefined],
    ['keeps out of a house left meanwhile', GERENTE_PALMORA, true, false, 'pin=PALMORA'],
  ])('renovar %s', async (_n, stored, sair, renovou, enviado) => {
    const s = setup({ stored, pin: () => ({ body: { ...GERENTE_PALMORA, token_pin: 'pin-token-novo' } }) })
    const renovacao = s.gerente.renovar()
    // The logout comes after `renovar` has read the PIN and begun its request, so PALMORA is still
    // sent, but the answer belongs to an older generation and is not stored.
    if (sair) s.gerente.logout()
    expect([await renovacao, s.requests[0]?.body]).toEqual([renovou, enviado])
    if (renovou) expect(s.gerente.gerenteArmazenado()?.token_pin).toBe('pin-token-novo')
  })

  it('hands out the limits of the last sign-in, else fetches them, and fetches again after a failure', async () => {
    const bus = fakeBus()
    let fail = true
    const { http, requests } = fakeHttp({
      'GET /parametro_limites/obter/pin': () =>
        fail ? { status: 500 } : { body: { data: { numero_maximo_jogos: 3 } } },
    })
    const svc = createConfiguracoesService(createConfiguracoesResource(http), bus)
    await expect(svc.configuracoesDaBanca()).rejects.toThrow()
    fail = false
    await expect(svc.configuracoesDaBanca()).resolves.toEqual({ numero_maximo_jogos: 3 })
    bus.emit('obterConfiguracoesLimiteEvent', { numero_maximo_jogos: 10 })
    await expect(svc.configuracoesDaBanca()).resolves.toEqual({ numero_maximo_jogos: 10 })
    // Two requests for three questions: the failed one is not kept, the second fetches, and the
    // third is answered from the limits the event handed in.
    expect(requests).toHaveLength(2)
  })

  it("a request still under way when another house signs in does not replace that house's limits", async () => {
    const bus = fakeBus()
    const respostas: ((l: LimitesConfig) => void)[] = []
    const recurso = createConfiguracoesResource(fakeHttp({}).http)
    // Holding back the resolver lets the test decide when the answer arrives, here after the other
    // house's limits.
    recurso.getByUserPin = () => new Promise((r) => respostas.push(r))
    const svc = createConfiguracoesService(recurso, bus)
    const antiga = svc.configuracoesDaBanca()
    bus.emit('obterConfiguracoesLimiteEvent', { numero_maximo_jogos: 3 })
    respostas[0]!({ numero_maximo_jogos: 10 })
    // The caller that began the request still receives its own answer, 10, while the service goes
    // on holding the 3 handed in meanwhile.
    await expect(antiga).resolves.toEqual({ numero_maximo_jogos: 10 })
    await expect(svc.configuracoesDaBanca()).resolves.toEqual({ numero_maximo_jogos: 3 })
  })
})
