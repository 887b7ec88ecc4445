/*
 * Pins down the date helpers with tables of inputs and expected results, including absent,
 * unreadable and equal dates. Dates are built from local parts where local text is expected, and
 * from a UTC instant where ISO text is, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { DateUtils, formatDate } from './DateUtils'

describe('formatDate', () => {
  // Months count from 0, so this is 4 January; the one-digit day, month, hour and minute show the
  // padding.
  const d = new Date(2026, 0, 4, 7, 5) // a Sunday, local time
  it.each([
    ['DD/MM/YYYY HH:mm', '04/01/2026 07:05'],
    ['dd/MM/yyyy', '04/01/2026'],
    ['HH:mm', '07:05'],
    ['dd/MM', '04/01'],
    ['ddd', 'Dom'],
  ])('%s', (fmt, expected) => {
    expect(formatDate(d, fmt)).toBe(expected)
  })
  it('gives empty text for an invalid date', () => {
    expect(formatDate('not a date', 'DD/MM/YYYY')).toBe('')
  })
})

describe('DateUtils', () => {
  it.each([
    [new Date(2026, 11, 23, 0, 0), true, '23/12/2026 00:00'],
    [new Date(2026, 11, 23, 0, 0), false, '23/12/2026 23:59'],
    [new Date(2026, 11, 23, 23, 59, 59), false, '23/12/2026 23:59'],
    [new Date(2026, 11, 23, 13, 41), true, '23/12/2026 00:00'],
  ])('converteDataParaServerComInicioOuFimDia(%s, %s)', (d, start, expected) => {
    expect(DateUtils.converteDataParaServerComInicioOuFimDia(d, start)).toBe(expected)
  })
  it('returns an absent date unchanged', () => {
    expect(DateUtils.converteDataParaServerComInicioOuFimDia(undefined, true)).toBeUndefined()
  })

  const t = new Date('2026-12-23T12:00:00.000Z')
  // One millisecond either side of t shows that the comparison is strict. The equal pair uses two
  // Date objects, so the time counts and not identity.
  it.each([
    [new Date(t.getTime() - 1), t, true],
    [t, new Date(t.getTime()), false],
    [new Date(t.getTime() + 1), t, false],
    [undefined, t, false],
    [t, null, false],
  ])('verificarSeDataIsAnterior(%s, %s) is %s', (a, b, expected) => {
    expect(DateUtils.verificarSeDataIsAnterior(a, b)).toBe(expected)
  })

  it('converts to and from ISO text', () => {
    expect(DateUtils.convertDateToISODate(t)).toBe('2026-12-23T12:00:00.000Z')
    expect(DateUtils.convertDateToISODate('x')).toBe('x')
    expect(DateUtils.convertISODateToDate('2026-12-23T12:00:00.000Z').getTime()).toBe(t.getTime())
  })
})
