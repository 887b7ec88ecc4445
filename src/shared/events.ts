import type { EventBus } from './bus'
import type { ParametrosAmbiente } from './config/appConfig'
import type { GerenteRecord, LimitesConfig } from '@/gerente/types'
import type { User } from '@/login/types'
import type { Partida } from '@/partidas/types'

export interface AppEvents {
  parametrosAmbiente: ParametrosAmbiente
  gerente: GerenteRecord
  obterConfiguracoesLimiteEvent: LimitesConfig | undefined
  atualizaUsuarioLogado: User
  atualizaUsuarioLogadoSimplificado: void
  atualizaSaldo: void
  logout: void
  'atualizar-partidas': Partida[]
  'partida-selecionada': Partida
  'filtro-selecionado': unknown
  'contador-aposta': number
  'aposta-realizada-mobile': boolean
}

export type AppBus = EventBus<AppEvents>
