/*
 * Holds the logged-in agent's permissions, picked from the server's profile list by the agent's
 * perfil_id. A load starts at creation if a token is already there, or when a caller asks for one;
 * logout empties everything. Status and a generation counter keep loads from overlapping and late
 * answers from landing.
 */
import type { AppBus } from '@/shared/events'
import type { UsuarioLogado } from '@/login/UsuarioLogado'
import type { Perfil, PerfilResource } from './PerfilResource'

export const enum StatusCarga {
  NaoCarregado = 0,
  Carregando = 1,
  Carregado = 2,
}

export interface PermissaoService {
  carregarPermissoes(): Promise<Perfil>
  todasPermissoes(force?: boolean): Promise<Perfil>
  status(): StatusCarga
}

export interface PermissaoDeps {
  resource: PerfilResource
  bus: AppBus
  usuario: UsuarioLogado
}

export function createPermissaoService({ resource, bus, usuario }: PermissaoDeps): PermissaoService {
  let perfis: Perfil[] = []
  let permissoes: Perfil = {}
  let status = StatusCarga.NaoCarregado
  // Lets a logout during a load discard that load's answer.
  let geracao = 0

  const service: PermissaoService = {
    status: () => status,
    async carregarPermissoes() {
      // A call made during a load does not wait for it: it gets the permissions held now, which
      // are {} on a first load.
      if (status !== StatusCarga.NaoCarregado) return permissoes
      status = StatusCarga.Carregando
      const minha = ++geracao
      try {
        const lista = await resource.perfis()
        // A load numbered 1 finds 2 here after a logout, and leaves the state alone.
        if (minha !== geracao) return permissoes
        perfis = lista
        const perfilId = usuario.get()?.user?.perfil_id
        // Without a matching profile the result is still { autenticado: true }.
        const escolhido = perfilId === undefined ? undefined : perfis.find((p) => p && p._id === perfilId)
        permissoes = { ...(escolhido ?? {}), autenticado: true }
        status = StatusCarga.Carregado
        return permissoes
      } catch (err) {
        // A refused token is the session layer's: it logs the agent out, which resets this service.
        if (minha === geracao) status = StatusCarga.NaoCarregado
        throw err
      }
    },
    todasPermissoes(force = false) {
      return force ? service.carregarPermissoes() : Promise.resolve(permissoes)
    },
  }

  bus.on('logout', () => {
    geracao++
    status = StatusCarga.NaoCarregado
    permissoes = {}
    perfis = []
  })

  // The failure is swallowed here because nobody awaits this load; status is back at NaoCarregado,
  // so a later call can try again.
  if (usuario.get()?.token) void service.carregarPermissoes().catch(() => undefined)
  return service
}
