import type { AppBus } from '@/shared/events'
import type { LocalStore } from '@/shared/store/localStorage'
import { ApiError } from '@/shared/http/ApiError'
import { isRecord } from '@/shared/records'
import type { GerenteRecord } from './types'
import type { GerenteResource } from './GerenteResource'

export interface GerenteService {
  autenticarGerente(pin: string): Promise<GerenteRecord>
  gerenteArmazenado(): GerenteRecord | null
  /** The house signed in this run could not be stored (a full store): it lasts only until the app closes. */
  soNestaSessao(): boolean
  /**
   * The house's generation: it changes with every sign-in by PIN and with leaving, not with the silent
   * re-sign-in. Work begun under another generation (a fetch, a cache write) belongs to a house left.
   */
  geracao(): number
  logout(): void
  /** Calls `fn` each time the device leaves its house, for what is kept apart from this store; returns the unsubscribe. */
  aoSair(fn: () => void): () => void
  reloadGerente(): void
  /** Signs the stored house in again after the server refused its token; true once a new token is stored. */
  renovar(): Promise<boolean>
}

/** The house a record names, in capitals as it is signed in; null for none. */
export function pinDaBanca(record: GerenteRecord | null): string | null {
  const pin = record?.gerente?.pin
  return typeof pin === 'string' && pin.trim() !== '' ? pin.trim().toUpperCase() : null
}

// A list or any other value where the record belongs is no house at all.
const isEmpty = (v: unknown) => !isRecord(v) || Object.keys(v).length === 0

export function createGerenteService(resource: GerenteResource, store: LocalStore, bus: AppBus): GerenteService {
  // A sign-in or a logout after a silent re-sign-in began makes that re-sign-in's answer stale.
  let geracao = 0
  // The house a full store refused: it wins over the one stored before, which belongs to another sign-in.
  let naMemoria: GerenteRecord | null = null
  const aoSair = new Set<() => void>()
  const autenticar = async (pin: string, silenciosa: boolean): Promise<GerenteRecord> => {
    const minha = silenciosa ? geracao : ++geracao
    const body = await resource.autenticarPin(pin)
    // Without its token the record would bind the device to nothing.
    if (typeof body.token_pin !== 'string' || body.token_pin === '') {
      throw new ApiError(200, body, 'Resposta inválida do servidor')
    }
    if (minha !== geracao) return body
    naMemoria = store.set('gerente', body) ? null : body
    bus.emit('obterConfiguracoesLimiteEvent', body.configuracoes)
    bus.emit('gerente', body)
    return body
  }
  const service: GerenteService = {
    autenticarGerente: (pin) => autenticar(pin, false),
    gerenteArmazenado() {
      const record = naMemoria ?? store.get('gerente')
      return isEmpty(record) ? null : record
    },
    logout() {
      geracao++
      naMemoria = null
      store.removeByKey('gerente')
      store.removeByKey('partidasData')
      for (const fn of [...aoSair]) fn()
    },
    aoSair(fn) {
      aoSair.add(fn)
      return () => void aoSair.delete(fn)
    },
    soNestaSessao: () => naMemoria !== null,
    geracao: () => geracao,
    reloadGerente() {
      const pin = service.gerenteArmazenado()?.gerente?.pin
      if (typeof pin !== 'string' || pin === '') return
      // Silent: a failed refresh keeps the stored record and its token.
      autenticar(pin, true).catch(() => undefined)
    },
    async renovar() {
      const pin = service.gerenteArmazenado()?.gerente?.pin
      if (typeof pin !== 'string' || pin === '') return false
      const body = await autenticar(pin, true)
      // A sign-in or a logout in the meantime left this answer unstored.
      return service.gerenteArmazenado()?.token_pin === body.token_pin
    },
  }
  return service
}
