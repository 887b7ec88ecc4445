import { DateUtils, formatDate, toDate } from './DateUtils'

/** A period as the cash and credit screens edit it: two calendar days, either may be cleared. */
export interface Periodo {
  data_inicial: Date | null
  data_final: Date | null
}

export const DATA_FINAL_ANTERIOR = 'A data final não pode ser anterior a data inicial!'

/** Scroll offset past which the compact totals bar shows. */
export const LIMITE_BARRA_COMPACTA = 190

export function periodoDeHoje(now: number): Periodo {
  return { data_inicial: new Date(now), data_final: new Date(now) }
}

const inicioDoDia = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()

/** Compared by calendar day, so the times the pickers carry do not matter. */
export function dataFinalAnterior(p: Periodo): boolean {
  const a = toDate(p.data_inicial)
  const b = toDate(p.data_final)
  return a !== null && b !== null && inicioDoDia(b) < inicioDoDia(a)
}

/** The period bounds the server takes: the first day at 00:00, the last at 23:59; a cleared day is left out. */
export function periodoParaServidor(p: Periodo): { data_inicial?: string; data_final?: string } {
  const out: { data_inicial?: string; data_final?: string } = {}
  if (toDate(p.data_inicial))
    out.data_inicial = DateUtils.converteDataParaServerComInicioOuFimDia(p.data_inicial, true) as string
  if (toDate(p.data_final))
    out.data_final = DateUtils.converteDataParaServerComInicioOuFimDia(p.data_final, false) as string
  return out
}

/** "dd/MM/yyyy à dd/MM/yyyy" for the summary line. */
export const periodoTexto = (p: Periodo): string =>
  formatDate(p.data_inicial, 'dd/MM/yyyy') + ' à ' + formatDate(p.data_final, 'dd/MM/yyyy')

/** The value of a date input ("YYYY-MM-DD"), or "" for a cleared day. */
export const paraCampoData = (d: Date | null): string => formatDate(d, 'YYYY-MM-DD')

/** A date input's value read as that local calendar day; anything else is a cleared day. */
export function deCampoData(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** A date input's value ("YYYY-MM-DD") as the filter's fields show it, "dd/mm/aaaa"; "" for a cleared day. */
export function paraTextoData(valor: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor)
  return m ? `${m[3]}/${m[2]}/${m[1]}` : ''
}

const DATA_DIGITADA = /^(\d{2})\/(\d{2})\/(\d{4})$/
export const FORMATO_DATA = 'Informe a data como dd/mm/aaaa'

/**
 * What is wrong with a typed day: a day that does not exist ("31/02/2026"), said as soon as it is
 * typed whole; or a text not yet a day, said once the field is left (`completo` false). Null when fine.
 */
export function erroDaDataDigitada(texto: string): { mensagem: string; completo: boolean } | null {
  if (deTextoData(texto) !== null) return null
  const t = texto.trim()
  if (DATA_DIGITADA.test(t)) return { mensagem: `${t} não é uma data válida`, completo: true }
  return { mensagem: FORMATO_DATA, completo: false }
}

/** A typed "dd/mm/aaaa" as a date input's value: "" when emptied, null while it names no real day. */
export function deTextoData(texto: string): string | null {
  if (texto.trim() === '') return ''
  const m = DATA_DIGITADA.exec(texto.trim())
  if (!m) return null
  const valor = `${m[3]}-${m[2]}-${m[1]}`
  return deCampoData(valor) ? valor : null
}
