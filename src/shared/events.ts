import type { EventBus } from './bus'
import type { ParametrosAmbiente } from './config/appConfig'

/**
 * The app's events and their payloads. Events whose payload is a feature's record are declared by
 * that feature (module augmentation), so this module needs no feature types.
 */
export interface AppEvents {
  parametrosAmbiente: ParametrosAmbiente
  atualizaUsuarioLogadoSimplificado: void
  atualizaSaldo: void
  logout: void
  /** The server ended the agent's session; the agent is logged out already. */
  sessaoExpirada: void
  'filtro-selecionado': unknown
  'contador-aposta': number
  'aposta-realizada-mobile': boolean
}

export type AppBus = EventBus<AppEvents>
