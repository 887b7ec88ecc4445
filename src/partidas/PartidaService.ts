import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import { comHorario, type PartidaResource } from './PartidaResource'
import { listaRecebida, type FeedTimer, type PartidasLocalDB, type PartidasSalvas } from './partidasCache'
import type { StorageCounterService } from './storageCounterService'
import type { Partida } from './types'

export type { PartidasSalvas }

export interface PartidaService {
  /** From the match cache when it is usable and not forced, else from the server. */
  buscarPartidas(force: boolean): Promise<Partida[]>
  /**
   * Fetches without reading the match cache; a fresh list replaces it, a failure leaves it. `aoParcial`
   * sees the matches read so far while the answer arrives (a preview the answer may still undo).
   */
  buscarPartidasSemStore(force?: boolean, aoParcial?: AoParcial): Promise<Partida[]>
  /** The bound house's stored list and when it was fetched, for a list opened without network; null when none. */
  partidasSalvas(): Promise<PartidasSalvas | null>
  isIOS(): boolean
  readonly recurso: PartidaResource
}

export type AoParcial = (partidas: readonly Partida[]) => void

export interface PartidaServiceDeps {
  resource: PartidaResource
  partidasLocalDB: PartidasLocalDB
  storageCounter: StorageCounterService
  bus: AppBus
  log: Logger
  isIOS: () => boolean
  timer: () => FeedTimer
  /** The house's generation; an answer fetched for another one is dropped. */
  casa: () => number
  /** The bound house's PIN, which the match cache is kept under; null when none is bound. */
  pinDaCasa: () => string | null
  now?: () => number
}

/** The fetch was for a house the device has since left; its caller's screen is gone. */
export class CasaDeixada extends Error {
  constructor() {
    super('Partidas de uma banca que já foi deixada')
  }
}

const horaDe = (v: unknown): number => {
  if (v instanceof Date) return v.getTime()
  if (typeof v === 'string' || typeof v === 'number') return new Date(v).getTime()
  return NaN
}

export function createPartidaService(d: PartidaServiceDeps): PartidaService {
  const now = d.now ?? Date.now

  const cacheArmazenado = async (): Promise<PartidasSalvas | null> => {
    const pin = d.pinDaCasa()
    if (d.isIOS() || !pin) return null
    return d.partidasLocalDB.ler(pin)
  }

  // The start-up fetch and the list's own load ask at the same moment: they share one answer, and
  // one write of it, instead of downloading and parsing the whole feed twice. A fresh list is stored,
  // since the stored one is what the list shows when the app opens without network, unless the stored
  // one is the same house's and younger than the refresh period (the periodic refresh always writes).
  // Whoever joins the download in flight also sees its previews from then on. A download belongs
  // to the house it was asked for: a later house starts its own, and the old one reaches nobody.
  type Voo = { casa: number; resposta: Promise<Partida[]>; ouvintes: Set<AoParcial> }
  let emVoo: Voo | null = null
  const buscarFeed = (aoParcial?: AoParcial): Promise<Partida[]> => {
    const casa = d.casa()
    const pin = d.pinDaCasa()
    const vigente = () => d.casa() === casa
    if (!emVoo || emVoo.casa !== casa) {
      const ouvintes = new Set<AoParcial>()
      const resposta = d.resource
        .buscar((parcial) => {
          if (vigente()) for (const ouvinte of ouvintes) ouvinte(parcial)
        })
        .then((partidas) => {
          if (!vigente()) throw new CasaDeixada()
          listaRecebida(d.partidasLocalDB, d.log, partidas, new Date(now()), {
            casa: pin,
            apple: d.isIOS(),
            vigente,
            renovarApos: d.timer().atualiza_partidas,
          })
          return partidas
        })
        .finally(() => {
          if (emVoo === voo) emVoo = null
        })
      const voo: Voo = { casa, resposta, ouvintes }
      emVoo = voo
    }
    if (aoParcial) emVoo.ouvintes.add(aoParcial)
    return emVoo.resposta
  }

  const buscarDoServidor = (force: boolean): Promise<Partida[]> => {
    const casa = d.casa()
    return buscarFeed().then(
      (partidas) => {
        if (force) d.bus.emit('atualizar-partidas', partidas)
        d.storageCounter.inicializarTimerPartidas()
        return partidas
      },
      (err: unknown) => {
        // Tried again until it succeeds, for as long as the house stays; later attempts report to nobody.
        setTimeout(() => {
          if (d.casa() === casa) void buscarDoServidor(force).catch(() => undefined)
        }, d.timer().atualiza_partidas_fallback)
        throw err
      },
    )
  }

  return {
    async buscarPartidas(force) {
      // A forced call never uses the cache: reading a large one would only cost time.
      const cache = force ? null : await cacheArmazenado()
      if (cache) {
        const agora = now()
        const iniciadas = cache.partidas.filter((p) => horaDe(p.horario) < agora).length
        if (iniciadas !== cache.partidas.length) {
          const idade = agora - cache.horario.getTime()
          if (!(idade <= d.timer().atualiza_partidas)) void buscarDoServidor(false).catch(() => undefined)
          d.storageCounter.inicializarTimerPartidas()
          return cache.partidas.map((p) => comHorario(p))
        }
      }
      return buscarDoServidor(force)
    },
    buscarPartidasSemStore: (_force, aoParcial) => buscarFeed(aoParcial),
    async partidasSalvas() {
      const cache = await cacheArmazenado()
      return cache && { partidas: cache.partidas.map((p) => comHorario(p)), horario: cache.horario }
    },
    isIOS: () => d.isIOS(),
    get recurso() {
      return d.resource
    },
  }
}
