/*
 * Covers how the configuration comes together: merging, the build-time record, the service that
 * fetches, publishes and keeps the server's parameters, the locale picked by moeda, and the loop
 * that retries a failed fetch. Some service tests settle the fetch by hand to compare the state
 * before and after the answer; others use fetches that succeed or fail at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { deepMerge } from './deepMerge'
import { buildAppConfig } from './appConfig'
import { readSettings } from './settings'
import { createParametrosAmbienteService, resolveComNovaTentativa } from './ParametrosAmbienteService'
import { localeForMoeda, changeLocale, formatMoney } from '../money'
import { fakeBus, fakeStore, silentLog } from '@/test/fakes'

describe('deepMerge', () => {
  it.each([
    ['nested records merge field by field', { a: { x: 1, y: 2 }, b: 1 }, { a: { y: 3 } }, { a: { x: 1, y: 3 }, b: 1 }],
    ['a present field replaces, lists whole', { l: [1, 2], n: 'a' }, { l: [3], n: null }, { l: [3], n: null }],
    ['a record replaces a plain value', { t: 'x' }, { t: { id: 1 } }, { t: { id: 1 } }],
    ['absent fields stay', { keep: true }, {}, { keep: true }],
    ['a non-record source changes nothing', { k: 1 }, [1, 2], { k: 1 }],
  ])('%s', (_n, target, source, expected) => {
    expect(deepMerge(target, source)).toEqual(expected)
  })
  it('never reaches the prototype', () => {
    // The text has to go through JSON.parse: in an object literal __proto__ would set the
    // prototype, while parsed text yields an own key that Object.entries returns and the merge
    // must skip.
    deepMerge({}, JSON.parse('{"__proto__":{"polluted":true}}'))
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined()
  })
})

describe('appConfig', () => {
  it('derives addresses from the settings and the serving origin', () => {
    const c = buildAppConfig(
      readSettings({ VITE_STORAGE_URL: 'https://s.test/apps/palmora/' }),
      'http://127.0.0.1:9000',
    )
    expect(c).toMatchObject({
      SERVER_URL: 'http://127.0.0.1:9000',
      SERVER_NACKED_DOMAIN: '127.0.0.1',
      APK: 'https://s.test/apps/palmora/palmora.apk',
      TIMER: { atualiza_partidas: 300000, atualiza_partidas_fallback: 60000 },
      THEME: { buttons: 'button-calm', theme_content: 'content-dark' },
    })
  })
  it('development mode points at the local server', () => {
    const c = buildAppConfig(
      readSettings({ VITE_DEVELOPMENT_MODE: 'true', VITE_SERVER_URL: 'https://api.x.test/' }),
      'https://app.x.test',
    )
    expect([c.SERVER_URL, c.SERVER_NACKED_DOMAIN]).toEqual(['http://localhost:8000', 'localhost'])
  })
})

describe('ParametrosAmbienteService', () => {
  // A service without a store, whose fetch stays open until answer is called.
  const setup = () => {
    const bus = fakeBus()
    const seen = vi.fn()
    bus.on('parametrosAmbiente', seen)
    const config = buildAppConfig(readSettings({}), 'http://localhost')
    // Replaced each time a fetch starts, so answer settles the latest one and does nothing before
    // the first resolve().
    let resolveFetch: (v: object) => void = () => undefined
    const fetchParametros = vi.fn(
      () => new Promise<object>((r) => (resolveFetch = r)) as Promise<Record<string, unknown>>,
    )
    const svc = createParametrosAmbienteService(config, fetchParametros, bus)
    return { svc, config, seen, fetchParametros, answer: (v: object) => resolveFetch(v) }
  }

  it('fetches once for concurrent and later waits, publishing once', async () => {
    const { svc, seen, fetchParametros, answer } = setup()
    const a = svc.resolve()
    // Made before the answer arrives, so it joins the pending promise instead of starting a second
    // fetch.
    const b = svc.resolve()
    answer({ nome: 'Palmora', THEME: { buttons: 'button-royal' } })
    await Promise.all([a, b])
    // The parameters are held by now, so this completes with neither a fetch nor an event.
    await svc.resolve()
    expect(fetchParametros).toHaveBeenCalledTimes(1)
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('returns the build record until held, then re-applies the parameters at every read', async () => {
    const { svc, config, answer } = setup()
    expect(svc.get().nome).toBeUndefined()
    const p = svc.resolve()
    answer({ nome: 'Palmora', THEME: { buttons: 'button-royal' } })
    await p
    expect(svc.get()).toBe(config)
    // THEME is merged field by field, so theme_content from the build record survives an answer
    // that holds only buttons.
    expect(config.THEME).toEqual({ buttons: 'button-royal', theme_content: 'content-dark' })
    // A local write lasts only until the next get(), which merges the held parameters into the
    // same object again.
    config.nome = 'local'
    expect(svc.get().nome).toBe('Palmora')
  })

  it('a failed fetch is tried again by the next wait', async () => {
    const bus = fakeBus()
    const fetchParametros = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ nome: 'P' })
    const svc = createParametrosAmbienteService(buildAppConfig(readSettings({}), 'http://x'), fetchParametros, bus)
    // The failure must clear the pending promise; if it were kept, the second resolve() would
    // return the same rejection and never reach the mocked success.
    await expect(svc.resolve()).rejects.toThrow('offline')
    await svc.resolve()
    expect(svc.get().nome).toBe('P')
  })

  it('keeps the last answer, and a start that cannot fetch takes it', async () => {
    const { store } = fakeStore()
    const config = () => buildAppConfig(readSettings({}), 'http://x')
    // A first run whose fetch works leaves its answer in the store. It has its own config and bus,
    // so the store is all that the second service shares with it.
    await createParametrosAmbienteService(config(), async () => ({ nome: 'Palmora' }), fakeBus(), store).resolve()

    const bus = fakeBus()
    const seen = vi.fn()
    bus.on('parametrosAmbiente', seen)
    const svc = createParametrosAmbienteService(config(), () => Promise.reject(new Error('offline')), bus, store)
    await svc.resolve()
    expect(svc.get().nome).toBe('Palmora')
    // Stored parameters are published like fetched ones, so subscribers start up without a network
    // too.
    expect(seen).toHaveBeenCalledWith({ nome: 'Palmora' })
  })

  // Stored content that is not a record does not count as parameters, even when it parses, as
  // '[1]' does. The caller then sees the fetch's own error.
  it.each([
    ['nothing', undefined],
    ['a list', '[1]'],
    ['text that is no JSON', '{nome'],
  ])('with %s stored, a failed fetch still fails', async (_case, texto) => {
    const { store, kv } = fakeStore()
    if (texto !== undefined) kv.setItem('parametrosAmbiente', texto)
    const svc = createParametrosAmbienteService(
      buildAppConfig(readSettings({}), 'http://x'),
      () => Promise.reject(new Error('offline')),
      fakeBus(),
      store,
    )
    await expect(svc.resolve()).rejects.toThrow('offline')
  })
})

describe('locale', () => {
  // The text '1' gives en-us while the number 1 falls back to pt-br, as an unknown code does.
  it.each([
    ['0', 'pt-br'],
    ['1', 'en-us'],
    ['2', 'pt-pt'],
    [1, 'pt-br'],
    [undefined, 'pt-br'],
    ['9', 'pt-br'],
  ])('moeda %j gives %s', (moeda, locale) => {
    expect(localeForMoeda(moeda)).toBe(locale)
  })
  it('formats money in the chosen locale', () => {
    // The chosen locale is state that later formatMoney calls read, so the order of these lines
    // matters.
    changeLocale('1')
    expect(formatMoney(1234.5)).toBe('$1,234.50')
    changeLocale('0')
    // The formatted text may hold a no-break space after R$; \s matches it, so both sides compare
    // with a plain space.
    expect(formatMoney(1234.5).replace(/\s/g, ' ')).toBe('R$ 1.234,50')
    expect(formatMoney('abc').replace(/\s/g, ' ')).toBe('R$ 0,00')
  })
})

describe('waiting for the parameters', () => {
  it('offers to try again after each failure until a fetch succeeds', async () => {
    const resolve = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValue(undefined)
    const retry = vi.fn(async () => undefined)
    await resolveComNovaTentativa({ resolve }, retry, silentLog())
    // Two failures and one success make three attempts, with a notice after each failure and none
    // after the success.
    expect(resolve).toHaveBeenCalledTimes(3)
    expect(retry).toHaveBeenCalledTimes(2)
    expect(retry).toHaveBeenCalledWith(expect.objectContaining({ button: 'Tentar novamente' }))
  })
})
