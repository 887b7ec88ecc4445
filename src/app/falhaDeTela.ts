import type { Logger } from '@/shared/log'
import type { NotificationService } from '@/shared/ui/types'

export const SEM_CONEXAO = 'Sem conexão com a internet'

/** A screen's code or style that could not be fetched (no network before the offline worker was ready). */
export function ehFalhaDeCarga(err: unknown): boolean {
  const texto = err instanceof Error ? `${err.name} ${err.message}` : String(err)
  return /dynamically imported module|Importing a module script failed|Unable to preload|Failed to fetch|ChunkLoadError/i.test(
    texto,
  )
}

/** What the router does with a screen that did not open: it says so, and the screen on show stays. */
export function aoFalharTela(deps: { notify: Pick<NotificationService, 'error'>; log: Logger }) {
  return (err: unknown): void => {
    deps.log.error('Tela não carregada', err)
    if (ehFalhaDeCarga(err))
      deps.notify.error(SEM_CONEXAO, 'A tela não pôde ser aberta. Tente de novo com a conexão de volta.')
  }
}
