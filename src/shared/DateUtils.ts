/**
 * Turns loose date input into local-time text, comparisons and ISO text. toDate is the gate:
 * formatting, day limits and comparison go through it and treat its null as no date, whereas the
 * two ISO conversions work on their argument directly.
 */
const WEEKDAYS_PT_BR = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb']

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export type DateInput = Date | string | number

/**
 * A valid Date comes back as the same object, not a copy. The number 0 is a real instant, not an
 * absent value.
 */
export function toDate(value: DateInput | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null
  const d = value instanceof Date ? value : new Date(value)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Formats in local time with the tokens DD dd MM YYYY yyyy HH mm ddd; an invalid date gives "". */
export function formatDate(value: DateInput | null | undefined, format: string): string {
  const d = toDate(value)
  if (!d) return ''
  // ddd stands before dd, or the weekday token would be read as dd plus a stray d. Case separates
  // MM, the month, from mm, the minutes.
  return format.replace(/ddd|DD|dd|MM|YYYY|yyyy|HH|mm/g, (token) => {
    switch (token) {
      case 'ddd':
        return WEEKDAYS_PT_BR[d.getDay()] ?? ''
      case 'DD':
      case 'dd':
        return pad(d.getDate())
      case 'MM':
        return pad(d.getMonth() + 1)
      case 'YYYY':
      case 'yyyy':
        return pad(d.getFullYear(), 4)
      case 'HH':
        return pad(d.getHours())
      default:
        return pad(d.getMinutes())
    }
  })
}

export const DateUtils = {
  converteDataParaServerComInicioOuFimDia<T>(data: T, isStartDay: boolean): string | T {
    const d = toDate(data as DateInput | null | undefined)
    if (!d) return data
    // For 23/12/2026 13:41 the start gives 23/12/2026 00:00 and the end 23/12/2026 23:59.
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate(), isStartDay ? 0 : 23, isStartDay ? 0 : 59, 59)
    return formatDate(day, 'DD/MM/YYYY HH:mm')
  },

  verificarSeDataIsAnterior(data1: DateInput | null | undefined, data2: DateInput | null | undefined): boolean {
    const a = toDate(data1)
    const b = toDate(data2)
    // False also covers a missing or unreadable date, so it does not prove that data1 is the same
    // or later.
    return a !== null && b !== null && a.getTime() < b.getTime()
  },

  convertDateToISODate<T>(date: T): string | T {
    // toISOString throws on an invalid Date, so such a date is handed back unchanged, as is a
    // value that is no Date.
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date.toISOString() : date
  },

  convertISODateToDate(text: string): Date {
    // Unreadable text gives an Invalid Date rather than an exception.
    return new Date(text)
  },
}
