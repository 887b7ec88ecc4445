import type { Http } from '@/shared/http/http'
import type { AppBus } from '@/shared/events'
import type { LocalStore } from '@/shared/store/localStorage'
import { ApiError } from '@/shared/http/ApiError'
import type { GerenteRecord } from './types'

export interface GerenteService {
  autenticarGerente(pin: string): Promise<GerenteRecord>
  gerenteArmazenado(): GerenteRecord | null
  logout(): void
  reloadGerente(): void
}

const isEmpty = (v: unknown) => typeof v !== 'object' || v === null || Object.keys(v).length === 0

export function createGerenteService(http: Http, store: LocalStore, bus: AppBus): GerenteService {
  const service: GerenteService = {
    async autenticarGerente(pin) {
      const body = await http<GerenteRecord>({ method: 'POST', path: '/auth/pin', form: { pin }, answer: 'body' })
      // Without its token the record would bind the device to nothing.
      if (typeof body.token_pin !== 'string' || body.token_pin === '') {
        throw new ApiError(200, body, 'Resposta inválida do servidor')
      }
      store.set('gerente', body)
      bus.emit('obterConfiguracoesLimiteEvent', body.configuracoes)
      bus.emit('gerente', body)
      return body
    },
    gerenteArmazenado() {
      const record = store.get<GerenteRecord>('gerente')
      return isEmpty(record) ? null : record
    },
    logout() {
      store.removeByKey('gerente')
      store.removeByKey('partidasData')
    },
    reloadGerente() {
      const pin = service.gerenteArmazenado()?.gerente?.pin
      if (typeof pin !== 'string' || pin === '') return
      // Silent: a failed refresh keeps the stored record and its token.
      service.autenticarGerente(pin).catch(() => undefined)
    },
  }
  return service
}
