import { markRaw } from 'vue'
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { PartidasCtrl } from './PartidasCtrl'
import { TodasCotacoesCtrl } from './TodasCotacoesCtrl'

/** The match list and its odds modal, wired to the process-wide services. */
export function criarPartidas(
  s: Pick<Servicos, 'gerente' | 'bus' | 'ui' | 'log' | 'settings' | 'platform'>,
  m: Pick<
    ServicosDaMoldura,
    'PartidaService' | 'partidasLocalDB' | 'apostaLocalDB' | 'campeonatosFavoritosLocalDB' | 'LanguageService'
  >,
) {
  const lista = new PartidasCtrl({
    partidas: m.PartidaService(),
    partidasLocalDB: m.partidasLocalDB(),
    apostaLocalDB: m.apostaLocalDB(),
    favoritos: m.campeonatosFavoritosLocalDB(),
    gerente: s.gerente(),
    bus: s.bus,
    ui: s.ui,
    log: s.log,
    bancasDemo: s.settings.bancasDemo,
    conexao: s.platform.network,
    cru: markRaw,
  })
  const cotacoes = new TodasCotacoesCtrl({
    recurso: () => m.PartidaService().recurso,
    language: m.LanguageService(),
    apostaLocalDB: m.apostaLocalDB(),
    bus: s.bus,
    ui: s.ui,
    log: s.log,
  })
  return { lista, cotacoes }
}
