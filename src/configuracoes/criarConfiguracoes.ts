/*
 * Builds the settings controller from the app's store, config and optional update check.
 */
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { aplicarTema } from './displaySettings'
import { ConfiguracoesCtrl } from './ConfiguracoesCtrl'

/** The settings screen's logic, wired to the process-wide services. */
export function criarConfiguracoes(
  s: Pick<Servicos, 'store' | 'config'>,
  m: Pick<ServicosDaMoldura, 'verificarAtualizacoes'>,
) {
  // Read once, so the setters and the `aplicarTema` closure work on the same object; a change to
  // `THEME` is then what gets drawn.
  const config = s.config()
  return new ConfiguracoesCtrl({
    store: s.store,
    config,
    aplicarTema: () => aplicarTema(config),
    verificarAtualizacoes: m.verificarAtualizacoes,
  })
}
