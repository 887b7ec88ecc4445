import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import type { AppConfig } from '@/shared/config/appConfig'
import { isRecord } from '@/shared/records'
import type { GerenteRecord } from '@/gerente/types'
import { TipoPerfil, type UserRecord } from '@/login/types'
import type { StateName } from '@/shared/navegacao'
import { ENDERECOS_DE_ENTRADA } from './enderecos'

/** Who is using the device, for the states a menu entry may open. */
export interface Quem {
  logado: UserRecord | null
  banca: GerenteRecord | null
}

export type CarregarTela = () => Promise<Component | { default: Component }>

export interface Estado {
  path: string
  /** The screen, loaded when first opened; a state without one is not routed yet. */
  screen?: CarregarTela
  /** Kept in memory between visits until the screen cache is cleared. */
  kept: boolean
  /** The top bar's title while the screen shows. */
  titulo: (c: { config: AppConfig; params: Record<string, unknown> }) => string
  /** Who may open it, from the menu or by its address. */
  pode: (quem: Quem) => boolean
  /** Who may open it by its address or from another screen, when more may than from the menu. */
  abre?: (quem: Quem) => boolean
  /** Opened by an agent: someone not logged in is told to log in. */
  deCambista?: boolean
  /** Parameters the screen is built with when the caller gives none. */
  parametros?: Record<string, unknown>
  /**
   * A details screen: this field of this parameter's record goes into the address, so that a reload
   * builds the screen with a record of that field alone and `force`, and the screen reads it again.
   */
  chave?: Chave
}

export interface Chave {
  param: string
  campo: string
}

const fixo = (t: string) => () => t
const sempre = () => true
const semUsuario = ({ logado }: Quem) => !logado
const cambista = ({ logado }: Quem) => !!logado && logado.user?.tipo_perfil === TipoPerfil.CAMBISTA
const campo = (param: string, nome: string) => (c: { params: Record<string, unknown> }) => {
  const v = c.params[param]
  const t = isRecord(v) ? v[nome] : undefined
  return typeof t === 'string' ? t : ''
}

/** Every navigation state: the router, the screen cache, the frame's title and the menu derive from it. */
export const ESTADOS: Record<StateName, Estado> = {
  'app.partidas': {
    path: '/app/partidas',
    screen: () => import('@/partidas/PartidasScreen.vue'),
    kept: true,
    titulo: ({ config }) => config.nome ?? '',
    pode: sempre,
  },
  'app.minhas-apostas': {
    path: '/app/minhas-apostas',
    screen: () => import('@/minhas-apostas/ApostasScreen.vue'),
    kept: false,
    titulo: fixo('Meus Bilhetes'),
    pode: semUsuario,
  },
  'app.impressao': {
    path: '/app/impressao',
    screen: () => import('@/impressao/ImpressaoScreen.vue'),
    kept: true,
    titulo: fixo('Impressão'),
    pode: cambista,
    // Every print action that finds no printer chosen leads here, the punter's slip's too.
    abre: sempre,
  },
  'app.validar': {
    path: '/app/validar-aposta',
    screen: () => import('@/validar-aposta/ValidarScreen.vue'),
    kept: true,
    titulo: fixo('Validar Aposta'),
    pode: cambista,
    deCambista: true,
  },
  'app.configuracoes': {
    path: '/app/configuracoes',
    screen: () => import('@/configuracoes/ConfiguracoesScreen.vue'),
    kept: true,
    titulo: fixo('Configurações'),
    pode: sempre,
  },
  'app.caixa': {
    path: '/app/caixa',
    screen: () => import('@/caixa/CaixaScreen.vue'),
    kept: true,
    titulo: fixo('Caixa'),
    pode: cambista,
    deCambista: true,
    parametros: { cache: true },
  },
  'app.creditos': {
    path: '/app/creditos',
    screen: () => import('@/creditos/VendaCreditoScreen.vue'),
    kept: true,
    titulo: fixo('Créditos'),
    pode: (q) => cambista(q) && !!q.logado?.user?.credit_enabled && !!q.banca?.configuracoes?.cambista_enabled,
    deCambista: true,
    parametros: { cache: false },
  },
  'app.creditos-cliente': {
    path: '/app/creditos-cliente',
    screen: () => import('@/creditos-cliente/CreditosClienteScreen.vue'),
    kept: false,
    titulo: fixo('Créditos'),
    pode: (q) => !q.logado && !!(q.banca?.configuracoes?.picpay_enabled || q.banca?.configuracoes?.mercadopago_enabled),
  },
  'app.credito-detalhes': {
    path: '/app/credito-detalhes',
    screen: () => import('@/creditos/CreditoDetalhesScreen.vue'),
    kept: false,
    titulo: campo('credito', 'code'),
    pode: sempre,
    parametros: { credito: {}, force: false },
  },
  'app.aposta-detalhes': {
    path: '/app/minhas-apostas/delhates',
    screen: () => import('@/minhas-apostas/ConsultarApostaScreen.vue'),
    kept: false,
    titulo: campo('bilhete', 'codigo'),
    pode: sempre,
    parametros: { bilhete: {}, force: false },
    chave: { param: 'bilhete', campo: 'codigo' },
  },
  banca: { path: ENDERECOS_DE_ENTRADA.banca, kept: false, titulo: fixo(''), pode: sempre },
  gerente: { path: ENDERECOS_DE_ENTRADA.gerente, kept: false, titulo: fixo(''), pode: sempre },
}

/** What someone sent away from a screen their row does not allow is told. */
/** The state at this address, its query aside; undefined when it is none of the table's. */
export const estadoDoEndereco = (endereco: string): Estado | undefined =>
  Object.values(ESTADOS).find((e) => e.path === endereco.split('?')[0])

export const podeAbrir = (estado: Estado, quem: Quem): boolean => (estado.abre ?? estado.pode)(quem)

export function avisoDeRecusa(estado: Estado, quem: Quem): { title: string; message: string } {
  const title = 'Tela não disponível'
  if (estado.deCambista && !quem.logado) {
    return { title, message: 'Esta tela é dos cambistas. Entre com seu usuário em “Login”, no menu.' }
  }
  if (estado.deCambista) return { title, message: 'Seu usuário não tem acesso a esta tela.' }
  if (quem.logado) return { title, message: 'Esta tela é para clientes e não abre com um usuário logado.' }
  return { title, message: 'Esta banca não oferece esta tela.' }
}

export const estadosDaMoldura = (): [StateName, Estado][] =>
  (Object.entries(ESTADOS) as [StateName, Estado][]).filter(([name]) => name.startsWith('app.'))

/** The frame's children: one route per state that has its screen in this build (loaded by `tela` when given). */
export const frameRoutes = (tela?: CarregarTela): RouteRecordRaw[] =>
  estadosDaMoldura().flatMap(([name, e]) =>
    e.screen
      ? [
          {
            path: e.path.slice('/app/'.length),
            name,
            component: tela ?? e.screen,
            meta: { parametros: e.parametros, chave: e.chave },
          },
        ]
      : [],
  )

/** States whose screens this build has; menu entries of the others stay hidden. */
export const comTela = (state: StateName): boolean => ESTADOS[state].screen !== undefined

export const estadoDe = (name: unknown): Estado | undefined =>
  typeof name === 'string' && name in ESTADOS ? ESTADOS[name as StateName] : undefined
