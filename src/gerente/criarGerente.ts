import type { Servicos } from '@/app/servicos'
import { GerenteCtrl, type GerenteDeps } from './GerenteCtrl'

/** What the bookmaker screen and the deep link are built with. */
export const gerenteDeps = (s: Pick<Servicos, 'config' | 'ui' | 'nav' | 'screenCache' | 'gerente' | 'sessao'>) =>
  ({
    config: s.config,
    ui: s.ui,
    nav: s.nav,
    screenCache: s.screenCache,
    gerente: s.gerente(),
    sessao: s.sessao,
  }) satisfies GerenteDeps

/** The bookmaker screen's logic. */
export const criarGerente = (s: Parameters<typeof gerenteDeps>[0]) => new GerenteCtrl(gerenteDeps(s))
