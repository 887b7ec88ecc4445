import type { Http } from '@/shared/http/http'
import type { Perfil } from './PermissaoService'

export function createPerfilResource(http: Http) {
  return {
    perfis: () => http<Perfil[]>({ method: 'GET', path: '/perfil', answer: 'list' }),
  }
}

export type PerfilResource = ReturnType<typeof createPerfilResource>
