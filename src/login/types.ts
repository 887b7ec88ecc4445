export const TipoPerfil = { ADMINISTRADOR: 0, GERENTE: 1, CAMBISTA: 2 } as const

export interface User {
  _id?: string
  nome?: string
  login?: string
  saldo?: number
  credit_enabled?: boolean
  credit_limit?: number
  tipo_perfil?: number
  perfil_id?: string
  comissao_premio?: number
  [field: string]: unknown
}

declare module '@/shared/events' {
  interface AppEvents {
    atualizaUsuarioLogado: User
    /** The stored user changed: a login, a refresh, a logout or an expired session. */
    usuarioAlterado: void
  }
}

declare module '@/shared/store/localStorage' {
  interface StorageRecords {
    /** The logged-in agent; written only by UsuarioLogado. */
    usuario: UserRecord
  }
}

export interface UserRecord {
  token?: string
  user?: User
  [field: string]: unknown
}

export interface Credencial {
  login?: string
  password?: string
}
