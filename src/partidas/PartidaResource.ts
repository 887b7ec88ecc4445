import { isRecord } from '@/shared/records'
import type { Http } from '@/shared/http/http'
import { ApiError } from '@/shared/http/ApiError'
import { createFimDeHoje } from './listaPartidas'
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
      const fimDeHoje = createFimDeHoje(() => Date.now())
      let hojeCompleto = false
      const loteUrgente = (registros: readonly unknown[]): boolean =>
        !hojeCompleto && (hojeCompleto = fimDeHoje.leu(registros as Partida[]))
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
      return data.filter(isRecord).map((p) => comHorario(p as Partida))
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
