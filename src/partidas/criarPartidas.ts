/*
 * Builds the controllers of the match list and of the odds screen out of the app's shared
 * services, with narrow Picks so a caller supplies just what each one uses. Given the same `s`,
 * both work over one bus, which is how a 'contador-aposta' event reaches the odds screen's marks
 * once its iniciar has run.
 */
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { PartidasCtrl } from './PartidasCtrl'
import { TodasCotacoesCtrl } from './TodasCotacoesCtrl'

/** The match list, wired to the process-wide services. */
export const criarPartidas = (
  s: Pick<Servicos, 'gerente' | 'bus' | 'ui' | 'log' | 'settings' | 'platform'>,
  m: Pick<ServicosDaMoldura, 'PartidaService' | 'partidasLocalDB' | 'apostaLocalDB' | 'campeonatosFavoritosLocalDB'>,
) =>
  new PartidasCtrl({
    partidas: m.PartidaService(),
    partidasLocalDB: m.partidasLocalDB(),
    apostaLocalDB: m.apostaLocalDB(),
    favoritos: m.campeonatosFavoritosLocalDB(),
    gerente: s.gerente(),
    bus: s.bus,
    ui: s.ui,
    log: s.log,
    bancasDemo: s.settings.bancasDemo,
    conexao: s.platform.conexao,
  })

/** The odds screen of one match at a time, opened from the list. */
export const criarTodasCotacoes = (
  s: Pick<Servicos, 'bus' | 'ui' | 'log'>,
  m: Pick<ServicosDaMoldura, 'PartidaService' | 'apostaLocalDB' | 'LanguageService'>,
) =>
  new TodasCotacoesCtrl({
    // A function, not a value: abrir calls it for each match opened, so the resource is looked up
    // at that moment instead of being fixed here.
    recurso: () => m.PartidaService().recurso,
    language: m.LanguageService(),
    apostaLocalDB: m.apostaLocalDB(),
    bus: s.bus,
    ui: s.ui,
    log: s.log,
  })
