import type { AppBus } from '@/shared/events'
import type { ConfiguracoesResource } from './ConfiguracoesResource'
import type { LimitesConfig } from './types'

export interface ConfiguracoesService {
  configuracoesDaBanca(configuracoes?: LimitesConfig): Promise<LimitesConfig>
  readonly recurso: ConfiguracoesResource
}

export function createConfiguracoesService(recurso: ConfiguracoesResource, bus: AppBus): ConfiguracoesService {
  let held: LimitesConfig | null = null
  let pending: Promise<LimitesConfig> | null = null
  // Limits handed in (every sign-in by PIN) outrank a request begun before them: it may be another house's.
  let entregues = 0
  const service: ConfiguracoesService = {
    recurso,
    async configuracoesDaBanca(configuracoes) {
      if (configuracoes) {
        held = configuracoes
        entregues++
        return configuracoes
      }
      if (held) return held
      // Callers that ask at the same time share one request.
      const antes = entregues
      pending ??= recurso.getByUserPin().finally(() => (pending = null))
      const fetched = await pending
      if (entregues === antes) held = fetched
      return fetched
    },
  }
  bus.on('obterConfiguracoesLimiteEvent', (c) => {
    if (c && typeof c === 'object') void service.configuracoesDaBanca(c)
  })
  return service
}
