import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import type { PartidaResource } from './PartidaResource'
import { listaRecebida, type PartidasLocalDB } from './partidasCache'

export interface StorageCounterService {
  /** (Re)starts the periodic refresh; a full period runs from this instant. */
  inicializarTimerPartidas(): void
  /** A refresh fetch is under way. */
  readonly atualizando: boolean
}

export interface StorageCounterDeps {
  resource: PartidaResource
  partidasLocalDB: PartidasLocalDB
  bus: AppBus
  log: Logger
  isIOS: () => boolean
  periodo: () => number
  /** The house's generation; a tick answered for another one is dropped. */
  casa: () => number
  /** The bound house's PIN, which the match cache is kept under. */
  pinDaCasa: () => string | null
  now?: () => number
}

export function createStorageCounterService(d: StorageCounterDeps): StorageCounterService {
  const now = d.now ?? Date.now
  let timer: ReturnType<typeof setInterval> | undefined
  let atualizando = false

  const tick = () => {
    // A slow answer must not pile up requests behind it.
    if (atualizando) return
    atualizando = true
    const casa = d.casa()
    const pin = d.pinDaCasa()
    const vigente = () => d.casa() === casa
    d.resource.buscar().then(
      (partidas) => {
        atualizando = false
        if (!vigente()) return
        listaRecebida(d.partidasLocalDB, d.log, partidas, new Date(now()), { casa: pin, apple: d.isIOS(), vigente })
        d.bus.emit('atualizar-partidas', partidas)
      },
      (err: unknown) => {
        atualizando = false
        d.log.warn('Atualização periódica das partidas falhou', err)
      },
    )
  }

  return {
    inicializarTimerPartidas() {
      if (timer !== undefined) clearInterval(timer)
      timer = setInterval(tick, d.periodo())
    },
    get atualizando() {
      return atualizando
    },
  }
}
