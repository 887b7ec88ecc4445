/*
 * Checks how a match's statistics record becomes display rows. Plain figures go to one list and
 * two-sided bars to another, both built by the controller from the keys present in the record. The
 * share calculation is also tested alone, and the last case covers team names and opening through
 * the service.
 */
import { describe, expect, it, vi } from 'vitest'
import { partidaFixture } from '@/test/fixtures/bilhetes'
import { EstatisticaCtrl, partes } from './EstatisticaCtrl'
import { createEstatisticaService } from './EstatisticaService'

const ctrlCom = (estatisticas: unknown) =>
  new EstatisticaCtrl(partidaFixture(1, { estatisticas: estatisticas as Record<string, unknown> }))

/**
 * Keys are deliberately out of display order: shots off target come first here but are the last
 * bar. Corners use flat keys per side, unlike the nested pairs of the others.
 */
const TODAS = {
  fora_do_alvo: { mandante: 1, visitante: 1 },
  faltas: { mandante: 10, visitante: 12 },
  posse_de_bola: { mandante: 55, visitante: 45 },
  gols: { mandante: 2, visitante: 1 },
  escanteios_mandante_primeiro_tempo: 2,
  escanteios_visitante_primeiro_tempo: 1,
  escanteios_mandante: 5,
  escanteios_visitante: 3,
  ataques: { mandante: 30, visitante: 10 },
  cartao_amarelo: { mandante: 1, visitante: 2 },
}

describe('match statistics', () => {
  // A missing record differs from an empty one: only the former sets the apology flag, as the
  // empty-record case below shows.
  it.each([null, undefined])('with statistics %s shows only the apology', (e) => {
    const ctrl = ctrlCom(e)
    expect([ctrl.semEstatisticas, ctrl.numeros, ctrl.barras]).toEqual([true, [], []])
  })

  it('shows the rows of the present keys in their fixed order, whatever the record order', () => {
    const ctrl = ctrlCom(TODAS)
    expect(ctrl.numeros.map((l) => l.rotulo)).toEqual([
      'Gols',
      'Escanteios',
      'Escanteios (1º T)',
      'Cartão Amarelo',
      'Faltas',
    ])
    expect(ctrl.barras.map((l) => l.rotulo)).toEqual(['Posse de Bola', 'Ataques', 'Para Fora'])
    expect(ctrl.numeros[1]).toMatchObject({ mandante: '5', visitante: '3' })
  })

  it('an empty record shows the match line alone; only goals shows the single row', () => {
    expect([ctrlCom({}).semEstatisticas, ctrlCom({}).numeros]).toEqual([false, []])
    // A zero is a real value and must appear as '0', not as an empty text.
    expect(ctrlCom({ gols: { mandante: '1', visitante: 0 } }).numeros).toEqual([
      { chave: 'gols', rotulo: 'Gols', mandante: '1', visitante: '0' },
    ])
  })

  it('shows a present key without value, and a missing away corner, as empty values', () => {
    // The key's presence decides the row, not its value, so null fouls still get one. The
    // first-half corners have no key here and so no row.
    const ctrl = ctrlCom({ faltas: null, escanteios_mandante: 4 })
    expect(ctrl.numeros.map((l) => [l.rotulo, l.mandante, l.visitante])).toEqual([
      ['Escanteios', '4', ''],
      ['Faltas', '', ''],
    ])
  })

  // Each share is a side's percentage of the sum, after reading the leading whole number: '10.9'
  // counts as 10, so 30 of 40 gives 75. A zero sum, an unreadable side or a negative one gives
  // null for both sides.
  it.each<[unknown, unknown, [number | null, number | null]]>([
    [30, 10, [75, 25]],
    ['30', '10.9', [75, 25]],
    ['7 chutes', 3, [70, 30]],
    [0, 0, [null, null]],
    ['x', 3, [null, null]],
    [undefined, 3, [null, null]],
    [-2, 4, [null, null]],
  ])('shares %o and %o as %o', (m, v, esperado) => {
    expect(partes(m, v)).toEqual(esperado)
  })

  it('draws empty bars for zero attacks with "0" under each, and takes possession as it comes', () => {
    // Possession is already a percentage, so '60' becomes a bar of 60 directly, while attacks need
    // a sum to divide by and have none at 0 and 0.
    const ctrl = ctrlCom({ ataques: { mandante: 0, visitante: 0 }, posse_de_bola: { mandante: '60', visitante: 40 } })
    expect(ctrl.barras).toEqual([
      {
        chave: 'posse_de_bola',
        rotulo: 'Posse de Bola',
        mandante: { barra: 60, texto: '60%' },
        visitante: { barra: 40, texto: '40%' },
      },
      {
        chave: 'ataques',
        rotulo: 'Ataques',
        mandante: { barra: null, texto: '0' },
        visitante: { barra: null, texto: '0' },
      },
    ])
  })

  it('names the teams by their display names and opens through the service', () => {
    const partida = partidaFixture(1, {
      mandante: { nome: 'Flamengo', nome_traduzido: 'Flamengo RJ' },
      estatisticas: {},
    })
    const ctrl = new EstatisticaCtrl(partida)
    // The translated name wins over the plain one when the team has both.
    expect([ctrl.nomeMandante, ctrl.nomeVisitante]).toEqual(['Flamengo RJ', 'Visitante 1'])
    const host = { show: vi.fn(), hide: vi.fn() }
    createEstatisticaService(host).openModal(partida)
    expect(host.show).toHaveBeenCalledWith(partida)
  })
})
