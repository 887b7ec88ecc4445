/*
 * Checks the period helpers on day order, on the bounds sent to the server, and on days picked or
 * typed as text. Dates are built from local parts with months counted from 0, so 4 is May.
 */
import { describe, expect, it } from 'vitest'
import {
  dataFinalAnterior,
  deCampoData,
  deTextoData,
  erroDaDataDigitada,
  FORMATO_DATA,
  paraCampoData,
  paraTextoData,
  periodoParaServidor,
} from './periodo'

describe('period helpers', () => {
  it('compares the period by calendar day', () => {
    // The end is twelve hours before the start, yet both fall on 10 May, so the period stands.
    const mesmoDia = { data_inicial: new Date(2030, 4, 10, 18), data_final: new Date(2030, 4, 10, 6) }
    expect(dataFinalAnterior(mesmoDia)).toBe(false)
    expect(dataFinalAnterior({ data_inicial: new Date(2030, 4, 10), data_final: new Date(2030, 4, 9, 23) })).toBe(true)
    expect(dataFinalAnterior({ data_inicial: null, data_final: new Date(2030, 4, 9) })).toBe(false)
  })

  it('sends a one-day period as that day at 00:00 and 23:59', () => {
    const d = new Date(2030, 11, 31, 13, 45)
    expect(periodoParaServidor({ data_inicial: d, data_final: d })).toEqual({
      data_inicial: '31/12/2030 00:00',
      data_final: '31/12/2030 23:59',
    })
  })

  it.each([
    ['2030-02-28', '2030-02-28'],
    ['2030-02-30', ''],
    ['', ''],
    ['28/02/2030', ''],
  ])('a date input %s reads back as %s', (texto, volta) => {
    // 30 February 2030 rolls over to 2 March inside Date; the day no longer matches 30, so the
    // field reads back empty.
    expect(paraCampoData(deCampoData(texto))).toBe(volta)
  })

  it.each([
    ['25/12/2026', '2026-12-25'],
    [' 01/02/2030 ', '2030-02-01'],
    ['', ''],
    ['31/02/2026', null],
    ['25/12/20', null],
    ['12/25/2026', null],
    ['2026-12-25', null],
  ])('a typed day %s is the date value %s', (texto, valor) => {
    expect(deTextoData(texto)).toBe(valor)
    if (valor) expect(paraTextoData(valor)).toBe(texto.trim())
  })

  it.each([
    ['25/12/2026', null],
    ['', null],
    ['31/02/2026', { mensagem: '31/02/2026 não é uma data válida', completo: true }],
    ['29/02/2027', { mensagem: '29/02/2027 não é uma data válida', completo: true }],
    ['31/02/20', { mensagem: FORMATO_DATA, completo: false }],
  ])('a typed day %s is refused with %j', (texto, erro) => {
    // The two-digit year of 31/02/20 fails the typed shape, so it gets the format hint and not the
    // invalid-day message.
    expect(erroDaDataDigitada(texto)).toEqual(erro)
  })
})
