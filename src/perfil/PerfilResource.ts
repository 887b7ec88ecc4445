import type { Http } from '@/shared/http/http'

/** A profile as the server lists it; the agent's own carries its permissions. */
export interface Perfil {
  _id?: string
  tipo_perfil?: number
  autenticado?: boolean
  [field: string]: unknown
}

export function createPerfilResource(http: Http) {
  return {
    perfis: () => http<Perfil[]>({ method: 'GET', path: '/perfil', answer: 'list' }),
  }
}

export type PerfilResource = ReturnType<typeof createPerfilResource>
