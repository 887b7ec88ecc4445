import type { Logger } from '@/shared/log'
import { RITMO } from '@/shared/ritmo'
import { quandoOcioso } from '@/shared/tarefas'

export interface InicioOfflineDeps {
  isAndroid: boolean
  /** A production build on a page where service workers exist. */
  disponivel: boolean
  /** Loads and runs the registration, kept out of the start-up chunks. */
  registrar: () => Promise<unknown>
  /** Runs once the first screen is on show and the page has loaded. */
  depoisDoCarregamento: (fn: () => void) => void
  log: Logger
}

/** The Android app carries its shell in the package and never registers the offline worker. */
export function iniciarServicoOffline(d: InicioOfflineDeps): boolean {
  if (d.isAndroid || !d.disponivel) return false
  d.depoisDoCarregamento(() => void d.registrar().catch((err: unknown) => d.log.warn('Modo offline indisponível', err)))
  return true
}

/** After the page's load and an idle moment, so the shell's download never competes with the first screen. */
export function depoisDoCarregamento(fn: () => void): void {
  const ocioso = () => quandoOcioso(fn, { semOciosoMs: RITMO.ocioso.aposCarregarSemOciosoMs })
  if (document.readyState === 'complete') ocioso()
  else window.addEventListener('load', ocioso, { once: true })
}
