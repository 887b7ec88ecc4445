/*
 * Checks that stored display settings and the theme agree after start-up, and that the settings
 * controller changes config, store and page together. Each test builds its own config, because the
 * code under test writes into `THEME` and a shared object would carry one case into the next.
 */
import { describe, expect, it } from 'vitest'
import { aplicarConfiguracoesIniciais, aplicarTema } from './displaySettings'
import { ConfiguracoesCtrl } from './ConfiguracoesCtrl'
import { buildAppConfig } from '@/shared/config/appConfig'
import { readSettings } from '@/shared/config/settings'
import { fakeStore } from '@/test/fakes'

const config = () => buildAppConfig(readSettings({}), 'http://localhost')

describe('display settings at start-up', () => {
  // Each row gives the stored value, the `THEME` expected and the record expected in the store
  // afterwards. With nothing readable stored, the record is written from the theme; otherwise the
  // theme is set from the record.
  it.each([
    [
      'nothing stored',
      undefined,
      { theme_content: 'content-dark', buttons: 'button-calm' },
      { modoNoturno: true, corBotao: 'button-calm' },
    ],
    [
      'night mode off',
      { modoNoturno: false, corBotao: 'button-royal' },
      { theme_content: 'content-light', buttons: 'button-royal' },
      { modoNoturno: false, corBotao: 'button-royal' },
    ],
    [
      'a damaged record',
      '{"modo',
      { theme_content: 'content-dark', buttons: 'button-calm' },
      { modoNoturno: true, corBotao: 'button-calm' },
    ],
  ])('%s', (_n, stored, theme, after) => {
    const { store, kv } = fakeStore()
    // A string is written straight to the underlying storage, so the cut-off JSON gets there as it
    // is instead of being stored as a valid string value.
    if (typeof stored === 'string') kv.setItem('configuracoes', stored)
    else if (stored) store.set('configuracoes', stored)
    const c = config()
    aplicarConfiguracoesIniciais(store, c)
    expect(c.THEME).toEqual(theme)
    expect(store.get('configuracoes')).toEqual(after)
  })
})

describe('settings screen', () => {
  it('switches the scheme and the bet colour at once and stores the whole record', () => {
    const { store } = fakeStore({ configuracoes: { modoNoturno: true, corBotao: 'button-calm' } })
    const c = config()
    // A detached element takes the classes, so the test leaves the real document alone.
    const root = document.createElement('html')
    const ctrl = new ConfiguracoesCtrl({ store, config: c, aplicarTema: () => aplicarTema(c, root) })
    ctrl.setModoNoturno(false)
    ctrl.setCorBotao('button-royal')
    expect(c.THEME).toEqual({ theme_content: 'content-light', buttons: 'button-royal' })
    expect(store.get('configuracoes')).toEqual({ modoNoturno: false, corBotao: 'button-royal' })
    // Sorted because only the set of classes matters. Neither the night classes nor the earlier
    // colour may remain.
    expect([...root.classList].sort()).toEqual(['button-royal', 'content-light'])
    expect(ctrl.cores.map((x) => x.label)).toEqual([
      'Azul',
      'Vermelho',
      'Verde',
      'Azul Calmo',
      'Preto',
      'Amarelo',
      'Roxo',
    ])
  })

  it('offers the update check only where the platform has one', () => {
    const { store } = fakeStore()
    // The dependency is left out here, as on a platform without an update check.
    expect(new ConfiguracoesCtrl({ store, config: config(), aplicarTema: () => undefined }).podeAtualizar).toBe(false)
  })
})
