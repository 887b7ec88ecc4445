/*
 * Checks which left menu entries appear, and in what order, for each kind of user, bookmaker and
 * build, then the icons of the money entries. Each case overrides a few fields of one base state
 * and compares the labels that menuEntries returns.
 */
import { describe, expect, it } from 'vitest'
import { menuEntries, type MenuState } from './menu'
import { GERENTE_PALMORA, cambista } from '@/test/fixtures/sessao'
import { ehIconeProprio } from '@/shared/iconesProprios'

/**
 * Nobody logged in, a stored bookmaker, a browser and each screen available: a case states only
 * what differs from this.
 */
const base: MenuState = { logado: null, banca: GERENTE_PALMORA, isAndroid: false, available: () => true }
const labels = (over: Partial<MenuState>) => menuEntries({ ...base, ...over }).map((e) => e.label)

describe('left menu entries', () => {
  it.each<[string, Partial<MenuState>, string[]]>([
    [
      'nobody logged in',
      {},
      [
        'Login',
        'Partidas',
        'Meus Bilhetes',
        'Campeonatos',
        'Comprar Créditos',
        'Configurações',
        'Versão Desktop',
        'Sair da Banca',
      ],
    ],
    [
      'an agent',
      { logado: cambista() },
      [
        'Partidas',
        'Caixa',
        'Campeonatos',
        'Validar',
        'Impressão',
        'Créditos',
        'Configurações',
        'Versão Desktop',
        'Sair',
        'Sair da Banca',
      ],
    ],
    [
      'an agent without credit, in the Android app',
      { logado: cambista({ credit_enabled: false }), isAndroid: true },
      ['Partidas', 'Caixa', 'Campeonatos', 'Validar', 'Impressão', 'Configurações', 'Sair', 'Sair da Banca'],
    ],
    [
      'an administrator',
      { logado: cambista({ tipo_perfil: 0 }) },
      ['Partidas', 'Campeonatos', 'Configurações', 'Versão Desktop', 'Sair', 'Sair da Banca'],
    ],
    [
      'a house without client payments',
      { banca: { ...GERENTE_PALMORA, configuracoes: { picpay_enabled: false, mercadopago_enabled: false } } },
      ['Login', 'Partidas', 'Meus Bilhetes', 'Campeonatos', 'Configurações', 'Versão Desktop', 'Sair da Banca'],
    ],
    [
      'screens not in this build',
      { available: (f) => f === 'app.partidas' || f === 'app.configuracoes' },
      ['Login', 'Partidas', 'Configurações', 'Versão Desktop', 'Sair da Banca'],
    ],
  ])('%s', (_n, over, expected) => {
    // toEqual compares order as well as content, so moving a row in menuEntries fails here. With
    // only two screens available, Login, Versão Desktop and Sair da Banca remain because their
    // actions open no screen of the table, while Campeonatos asks `available` and goes.
    expect(labels(over)).toEqual(expected)
  })

  it('agent credits also need the house to let agents sell them', () => {
    // This replaces the whole configuracoes object. The same agent gets Créditos in the table
    // above, so the house's flag alone makes the difference.
    const banca = { ...GERENTE_PALMORA, configuracoes: { cambista_enabled: false } }
    expect(labels({ logado: cambista(), banca })).not.toContain('Créditos')
  })
})

describe('left menu icons', () => {
  // The toolkit's money glyphs carry a yen sign; money entries use our own line icons.
  const icones = new Map(menuEntries({ ...base, logado: cambista() }).map((e) => [e.label, e.icon]))
  // The names must also be known to ehIconeProprio, since a name that matches here could still be
  // missing from our own set.
  it.each([
    ['Caixa', 'cedula'],
    ['Créditos', 'moedas'],
  ])('"%s" shows the %s icon, drawn by us', (label, icone) => {
    expect(icones.get(label)).toBe(icone)
    expect(ehIconeProprio(icones.get(label) ?? '')).toBe(true)
  })
  it('no entry names a money glyph of the toolkit', () => {
    // The pattern matches any part of a name, so variants such as 'cash-o' are caught too.
    expect([...icones.values()].filter((i) => /balance|coin|cash|refund|paid/.test(i))).toEqual([])
  })
})
