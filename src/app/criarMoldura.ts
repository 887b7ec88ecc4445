/*
 * Builds a new `AppCtrl` on each call. The bookmaker, user, login and permission services are
 * obtained once, at that moment, while the slip's collection is asked for again whenever the
 * selections are counted.
 */
import type { Servicos } from './servicos'
import type { ServicosDaMoldura } from './servicosDaMoldura'
import { AppCtrl } from './AppCtrl'
import { comTela } from './estados'

type Usa = Pick<
  Servicos,
  'bus' | 'config' | 'ui' | 'nav' | 'screenCache' | 'gerente' | 'usuario' | 'loginService' | 'platform'
>

/** The frame's logic, wired to the process-wide services. */
export function criarMoldura(
  s: Usa,
  m: Pick<
    ServicosDaMoldura,
    'apostaLocalDB' | 'buscaInicial' | 'abrirCampeonatos' | 'PermissaoService' | 'verificarVersao'
  >,
) {
  return new AppCtrl({
    bus: s.bus,
    config: s.config,
    ui: s.ui,
    nav: s.nav,
    screenCache: s.screenCache,
    gerente: s.gerente(),
    usuario: s.usuario(),
    login: s.loginService(),
    permissoes: m.PermissaoService(),
    isAndroid: s.platform.device.isAndroid,
    appVersion: () => s.platform.device.appVersion(),
    contarSelecoes: () => m.apostaLocalDB().count(),
    buscaInicial: () => m.buscaInicial(),
    verificarVersao: m.verificarVersao,
    // 'campeonatos' is no state and has no row in the table, so it is answered first; `comTela`
    // would fail reading `screen` from undefined.
    available: (feature) => feature === 'campeonatos' || comTela(feature),
    openLink: (url) => s.platform.links.open(url),
    abrirCampeonatos: () => m.abrirCampeonatos(),
  })
}
