import type { Http } from '@/shared/http/http'
import { ApiError } from '@/shared/http/ApiError'
import type { AppBus } from '@/shared/events'
import type { UsuarioLogado } from './UsuarioLogado'
import type { Credencial, UserRecord } from './types'

export interface LoginService {
  logar(credencial: Credencial): Promise<UserRecord>
  logout(): void
  tokenArmazenado(): string | null
}

export function createLoginService(http: Http, usuario: UsuarioLogado, bus: AppBus): LoginService {
  const service: LoginService = {
    async logar(credencial) {
      const body = await http<UserRecord>({
        method: 'POST',
        path: '/auth/login',
        form: { login: credencial.login, password: credencial.password },
        answer: 'body',
      })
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
