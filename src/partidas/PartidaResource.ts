import { isRecord } from '@/shared/records'
import type { Http } from '@/shared/http/http'
import { ApiError } from '@/shared/http/ApiError'
import { aosPoucosQuandoOcioso } from '@/shared/tarefas'
import { RITMO } from '@/shared/ritmo'
import { inicioDoDiaSeguinte, primeiroAPartirDe } from './listaPartidas'
import type { Odds, Partida } from './types'

export interface PartidaResource {
  /**
   * Every upcoming match of the bookmaker with its main prices; `horario` arrives as a Date. While the
   * answer arrives, `aoParcial` gets the matches read so far (a growing list), which the answer may yet undo.
   */
  buscar(aoParcial?: (partidas: readonly Partida[]) => void): Promise<Partida[]>
  /** Every price of every market of one match. */
  get(partidaId: string): Promise<Odds[]>
}

/** Turns the wire time into a Date; a time that cannot be read is dropped rather than kept as an Invalid Date. */
export function comHorario(partida: Partida): Partida {
  const h = partida.horario
  if (h === undefined || h === null || h instanceof Date) return partida
  const d = typeof h === 'string' || typeof h === 'number' ? new Date(h) : new Date(NaN)
  if (Number.isNaN(d.getTime())) {
    delete partida.horario
    return partida
  }
  partida.horario = d
  return partida
}

/** Plain records of primitives only, the same keys with the same values. */
function iguais(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let n = 0
  for (const k in a) {
    n++
    if (a[k] !== b[k]) return false
  }
  for (const _ in b) n--
  return n === 0
}

/** Candidates kept per key: a name or id seen with more spellings than this is left as it came. */
const POR_CHAVE = 4

/**
 * Thousands of matches repeat the same teams, championships and price kinds, each a record of its own in
 * the answer: equal ones are made one record, which halves what a large feed keeps in memory. Only flat
 * records are shared (nothing in the app changes them), and each only with one equal to it in every field.
 */
function createCompartilhador(): (valor: unknown) => unknown {
  const vistos = new Map<string, Record<string, unknown>[]>()
  return (valor) => {
    if (!isRecord(valor)) return valor
    const chave = valor['_id'] ?? valor['descricao_alternativa'] ?? valor['descricao']
    if (typeof chave !== 'string') return valor
    for (const k in valor) {
      const v = valor[k]
      if (typeof v === 'object' && v !== null) return valor
    }
    let iguaisA = vistos.get(chave)
    if (!iguaisA) vistos.set(chave, (iguaisA = []))
    for (const c of iguaisA) if (iguais(c, valor)) return c
    if (iguaisA.length < POR_CHAVE) iguaisA.push(valor)
    return valor
  }
}

/**
 * The parts of a feed's records shared with equal ones, a few records at a time in idle moments: done as
 * each record is read, it held the list's first page back by a good part of the reading.
 */
function compartilharQuandoOcioso(registros: readonly Partida[]): void {
  const comum = createCompartilhador()
  // Texts repeated on every match or price (the championship's id, the market) are kept once too.
  const textos = new Map<string, string>()
  const trocar = (r: Record<string, unknown>, campo: string) => {
    const v = r[campo]
    if (v === undefined) return
    let c: unknown
    if (typeof v === 'string') {
      c = textos.get(v)
      if (c === undefined) textos.set(v, (c = v))
    } else c = comum(v)
    if (c !== v) r[campo] = c
  }
  const compartilhar = (registro: Record<string, unknown>) => {
    trocar(registro, 'mandante')
    trocar(registro, 'visitante')
    trocar(registro, 'campeonato')
    trocar(registro, 'campeonato_id')
    const odds = registro['odds']
    if (Array.isArray(odds))
      for (const o of odds)
        if (isRecord(o)) {
          trocar(o, 'odds_tipo')
          trocar(o, 'grupo')
        }
  }
  // Equal values put in each other's place: nothing on show changes, so an unfinished pass is harmless.
  void aosPoucosQuandoOcioso(registros.length, (i) => compartilhar(registros[i]!), RITMO.compartilharFatiaMs).catch(
    () => undefined,
  )
}

const prepararRegistro = (registro: unknown): unknown =>
  isRecord(registro) ? comHorario(registro as Partida) : registro

export function createPartidaResource(http: Http): PartidaResource {
  return {
    async buscar(aoParcial) {
      const parcial: Partida[] = []
      let lidos = 0
      const aoLote = aoParcial
        ? (registros: readonly unknown[]) => {
            for (; lidos < registros.length; lidos++) {
              const r = registros[lidos]
              if (isRecord(r)) parcial.push(r as Partida)
            }
            aoParcial(parcial)
          }
        : undefined
      // The feed comes in kick-off order: once a match of a later day is read, today's are all there, and
      // the list's first page with them, so they are handed over then, not at the next preview's time.
      let hojeCompleto = false
      let olhados = 0
      const loteUrgente = (registros: readonly unknown[]): boolean => {
        if (hojeCompleto) return false
        hojeCompleto = primeiroAPartirDe(registros as Partida[], inicioDoDiaSeguinte(Date.now()), olhados) >= 0
        olhados = registros.length
        return hojeCompleto
      }
      // The whole body: an empty answer must fail here, where the list layer would read it as no matches.
      const body = await http<Record<string, unknown>>({
        method: 'GET',
        path: '/partidas_por_filtro',
        answer: 'body',
        emPartes: true,
        aoLote,
        loteUrgente: aoLote && loteUrgente,
        porRegistro: prepararRegistro,
      })
      const data = body['data']
      if (!Array.isArray(data)) throw new ApiError(200, body, 'Resposta inválida do servidor')
      // A stray non-record in the list would break every screen that reads it. Records read on the way
      // are ready; an answer parsed whole (another shape on the way) is made ready here.
      const lista = data.filter(isRecord).map((p) => comHorario(p as Partida))
      compartilharQuandoOcioso(lista)
      return lista
    },
    async get(partidaId) {
      const data = await http<unknown[]>({
        method: 'GET',
        path: '/partidas/:partida_id/odds',
        params: { partida_id: partidaId },
        answer: 'list',
      })
      return data.filter(isRecord) as Odds[]
    },
  }
}
