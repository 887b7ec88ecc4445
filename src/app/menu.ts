/*
 * Decides which entries the left menu shows and what each one does when tapped. An entry must pass
 * two tests: its row's condition, which for a screen is the `pode` rule in ESTADOS, and
 * isAvailable, which asks whether the build has the screen. The entries carry plain action
 * objects, run later by AppCtrl.executar.
 */
import type { GerenteRecord } from '@/gerente/types'
import type { UserRecord } from '@/login/types'
import type { StateName } from '@/shared/navegacao'
import { ESTADOS } from './estados'

/**
 * 'go' opens a state with its default parameters; 'navegarPara' first clears the kept screens and
 * asks for `cache: false`. A new kind needs a case in AppCtrl.executar, and isAvailable lets it
 * through unless told otherwise.
 */
export type MenuAction =
  | { kind: 'login' }
  | { kind: 'go'; state: StateName }
  | { kind: 'navegarPara'; state: StateName }
  | { kind: 'campeonatos' }
  | { kind: 'site' }
  | { kind: 'logout' }
  | { kind: 'logoutBanca' }

export interface MenuEntry {
  label: string
  /** A toolkit icon's name, or one of our own (`ICONES_PROPRIOS`). */
  icon: string
  action: MenuAction
}

export interface MenuState {
  logado: UserRecord | null
  banca: GerenteRecord | null
  isAndroid: boolean
  /** States whose screens this build has; entries of the others stay hidden. */
  available: (feature: StateName | 'campeonatos') => boolean
}

/** The left menu entries, in order, for who is using the device; a state's entry shows to whom its row allows. */
export function menuEntries({ logado, banca, isAndroid, available }: MenuState): MenuEntry[] {
  const quem = { logado, banca }
  // An agent with credit_enabled false fails the rule of app.creditos, so Créditos is hidden even
  // when its screen exists.
  const abre = (state: StateName) => ESTADOS[state].pode(quem)
  // The array's order is the order on screen. The boolean says who may see the entry, not whether
  // the build has it.
  const rows: [boolean, MenuEntry][] = [
    [!logado, { label: 'Login', icon: 'user-o', action: { kind: 'login' } }],
    [abre('app.partidas'), { label: 'Partidas', icon: 'home-o', action: { kind: 'go', state: 'app.partidas' } }],
    [
      abre('app.minhas-apostas'),
      { label: 'Meus Bilhetes', icon: 'orders-o', action: { kind: 'go', state: 'app.minhas-apostas' } },
    ],
    [abre('app.caixa'), { label: 'Caixa', icon: 'cedula', action: { kind: 'navegarPara', state: 'app.caixa' } }],
    [true, { label: 'Campeonatos', icon: 'medal-o', action: { kind: 'campeonatos' } }],
    [abre('app.validar'), { label: 'Validar', icon: 'passed', action: { kind: 'go', state: 'app.validar' } }],
    [abre('app.impressao'), { label: 'Impressão', icon: 'printer', action: { kind: 'go', state: 'app.impressao' } }],
    [abre('app.creditos'), { label: 'Créditos', icon: 'moedas', action: { kind: 'go', state: 'app.creditos' } }],
    [
      abre('app.creditos-cliente'),
      { label: 'Comprar Créditos', icon: 'cart-o', action: { kind: 'go', state: 'app.creditos-cliente' } },
    ],
    [
      abre('app.configuracoes'),
      { label: 'Configurações', icon: 'setting-o', action: { kind: 'go', state: 'app.configuracoes' } },
    ],
    [!isAndroid, { label: 'Versão Desktop', icon: 'desktop-o', action: { kind: 'site' } }],
    [!!logado, { label: 'Sair', icon: 'revoke', action: { kind: 'logout' } }],
    [true, { label: 'Sair da Banca', icon: 'close', action: { kind: 'logoutBanca' } }],
  ]
  // Filtering keeps the rows' order, and the booleans are dropped from the result.
  return rows.filter(([shown, e]) => shown && isAvailable(e.action, available)).map(([, e]) => e)
}
function isAvailable(action: MenuAction, available: MenuState['available']): boolean {
  if (action.kind === 'go' || action.kind === 'navegarPara') return available(action.state)
  if (action.kind === 'campeonatos') return available('campeonatos')
  // Login, the desktop site and both logouts need no screen from the table, so the build cannot
  // hide them.
  return true
}
