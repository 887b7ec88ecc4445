import type { AppBus } from '@/shared/events'
import type { NotificationService } from '@/shared/ui/types'
import type { UsuarioLogado } from './UsuarioLogado'

export const SESSAO_EXPIRADA = 'Sessão expirada, faça login novamente'

export interface SessaoService {
  /** The server refused this agent token. */
  encerrada(token: string): void
}

export function createSessaoService(deps: {
  usuario: Pick<UsuarioLogado, 'get'>
  bus: AppBus
  notify: Pick<NotificationService, 'error'>
}): SessaoService {
  return {
    encerrada(token) {
      // Requests that went out together fail together: only the first one still finds its token stored.
      if (deps.usuario.get()?.token !== token) return
      deps.bus.emit('logout')
      deps.notify.error(SESSAO_EXPIRADA)
      deps.bus.emit('sessaoExpirada')
    },
  }
}
