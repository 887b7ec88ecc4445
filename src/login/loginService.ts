/*
 * Signs the agent in and out: the server's answer is checked for shape, then handed to the
 * stored-user holder, from which the token is read back. Logout also arrives as a bus event, so
 * other services can end the session without a reference to this one.
 */
import { ApiError } from '@/shared/http/ApiError'
import type { AppBus } from '@/shared/events'
import type { UsuarioLogado } from './UsuarioLogado'
import type { Credencial, UserRecord } from './types'
import type { LoginResource } from './LoginResource'

export interface LoginService {
  logar(credencial: Credencial): Promise<UserRecord>
  logout(): void
  tokenArmazenado(): string | null
}

export function createLoginService(resource: LoginResource, usuario: UsuarioLogado, bus: AppBus): LoginService {
  const service: LoginService = {
    async logar(credencial) {
      const body = await resource.logar(credencial)
      // `typeof null` is 'object', hence the separate null test. Throwing before put() leaves the
      // stored agent untouched.
      if (typeof body.token !== 'string' || typeof body.user !== 'object' || body.user === null) {
        throw new ApiError(200, null, 'Resposta inválida do servidor')
      }
      usuario.put(body)
      return body
    },
    logout: () => usuario.deslogar(),
    tokenArmazenado() {
      const token = usuario.get()?.token
      return typeof token === 'string' && token !== '' ? token : null
    },
  }
  bus.on('logout', () => service.logout())
  return service
}
