/*
 * Checks how a bet outcome is settled from a result, and the results made up for the demo. ganhou
 * takes the outcome's text, the result and a function giving a number, and answers true, false or
 * null. The first group gives it hand-written results built by fim; the second draws 3000 demo
 * results once and checks their proportions and shape.
 */
import { describe, expect, it } from 'vitest'
import { resultadoGerado } from '../src/demo/resultadosDemo.js'
import { ganhou, type ResultadoPartida } from '../src/dominio/resultados.js'

/**
 * Builds a result with status 3, the one the demo tests treat as finished. Half-time score and
 * statistics are left out entirely when not given, not set to undefined.
 */
const fim = (ss: string, placar_intervalo?: string, estatisticas?: Record<string, unknown>): ResultadoPartida => ({
  status: 3,
  ss,
  ...(placar_intervalo && { placar_intervalo }),
  ...(estatisticas && { estatisticas }),
})

describe('settling an outcome from the score', () => {
  // Returns 0.99 on every call, despite its name. A fixed number keeps chance out of cases that
  // the score or statistics decide.
  const nunca = () => 0.99
  // The last column is what ganhou returns; null means neither won nor lost, as for Casa DNB on a
  // draw. Handicaps are added before comparing: Fora +0.5 on 1-1 gives 1.5 against 1, a win. The
  // first scorer can be told from 2-0 because one side has all the goals.
  it.each([
    ['Casa', '2-1', true],
    ['Empate', '2-1', false],
    ['Fora', '0-1', true],
    ['1X', '1-1', true],
    ['X2', '2-1', false],
    ['12', '0-0', false],
    ['Ambas Sim', '1-1', true],
    ['Ambas Não', '2-0', true],
    ['Mais 2.5', '2-1', true],
    ['Menos 2.5', '2-1', false],
    ['Mais 1.5', '1-0', false],
    ['Menos 3.5', '2-2', false],
    ['Casa DNB', '1-1', null],
    ['Fora DNB', '0-2', true],
    ['Placar 2-1', '2-1', true],
    ['Placar 1-2', '2-1', false],
    ['3 gols', '2-1', true],
    ['4+ gols', '3-2', true],
    ['0 gols', '1-0', false],
    ['Gols Par', '2-2', true],
    ['Gols Ímpar', '2-2', false],
    ['Casa -0.5', '1-0', true],
    ['Fora +0.5', '1-1', true],
    ['Casa por 1', '2-1', true],
    ['Fora por 2+', '0-3', true],
    ['Sem Gols', '0-0', true],
    ['1º Gol Fora', '2-0', false],
    ['1º Gol Casa', '2-0', true],
    ['Sem gol até 10min', '0-0', true],
  ])('%s on %s', (descricao, ss, esperado) => {
    expect(ganhou(descricao, fim(ss), nunca)).toBe(esperado)
  })

  it.each([
    ['Casa 1ºT', true],
    ['Empate 2ºT', false],
    ['Fora 2ºT', true],
    ['Int/Final Casa/Empate', true],
    ['Ambas 1ºT Não', true],
  ])('%s from the half-time score', (descricao, esperado) => {
    // 1-0 at half time, 1-1 at the end: the away side won the second half.
    expect(ganhou(descricao, fim('1-1', '1-0'), nunca)).toBe(esperado)
  })

  it('reads corners from the statistics, and draws them only when missing', () => {
    const cantos = { escanteios_mandante: 6, escanteios_visitante: 5 }
    // 6 + 5 is 11 corners, above 9.5, so the plus side wins and the minus side loses whatever the
    // number function returns.
    expect(ganhou('Escanteios +9.5', fim('0-0', undefined, cantos), nunca)).toBe(true)
    expect(ganhou('Escanteios -9.5', fim('0-0', undefined, cantos), nunca)).toBe(false)
    // With no statistics the number function decides. Both sides get the same 0.1 and must come
    // out opposite; which one wins is left open.
    const sim = ganhou('Escanteios +9.5', fim('0-0'), () => 0.1)
    expect(ganhou('Escanteios -9.5', fim('0-0'), () => 0.1)).toBe(!sim)
  })

  it('leaves an outcome open without a readable score', () => {
    // The colon makes the score unreadable, and null keeps the outcome open instead of settling it
    // as lost.
    expect(ganhou('Casa', { status: 3, ss: '2:1' }, nunca)).toBeNull()
  })
})

describe('demo results', () => {
  const todos = Array.from({ length: 3000 }, (_, i) => resultadoGerado('s', `p${i}`))

  it('are the same on every call', () => {
    expect(resultadoGerado('s', 'p7')).toEqual(todos[7])
  })

  it('postpone and cancel a few matches, without a score', () => {
    const adiadas = todos.filter((r) => r.status === 4)
    const canceladas = todos.filter((r) => r.status === 5)
    for (const grupo of [adiadas, canceladas]) {
      // Between 30 and 300 of 3000, so more than 1% and less than 10% for either status.
      expect(grupo.length).toBeGreaterThan(30)
      expect(grupo.length).toBeLessThan(300)
      expect(grupo.every((r) => r.ss === undefined)).toBe(true)
    }
  })

  it('give finished matches a score, statistics agreeing with it, some partial and a few none', () => {
    const encerradas = todos.filter((r) => r.status === 3)
    expect(encerradas.every((r) => /^\d-\d$/.test(r.ss!))).toBe(true)
    const com = encerradas.filter((r) => r.estatisticas)
    for (const r of com) {
      const [m, v] = r.ss!.split('-').map(Number)
      expect(r.estatisticas!['gols']).toEqual({ mandante: m, visitante: v })
    }
    const completas = com.filter((r) => Object.keys(r.estatisticas!).length === 24)
    expect(completas.length / encerradas.length).toBeGreaterThan(0.6)
    expect(com.length - completas.length).toBeGreaterThan(100)
    // Missing statistics come in two forms that readers must both accept: the field present as
    // null, and the field absent, which `in` tells apart. The truthy filter above leaves out both.
    expect(encerradas.filter((r) => r.estatisticas === null).length).toBeGreaterThan(30)
    expect(encerradas.filter((r) => !('estatisticas' in r)).length).toBeGreaterThan(30)
  })
})
