import type { AppBus } from '../events'
import { deepMerge } from './deepMerge'
import type { AppConfig, ParametrosAmbiente } from './appConfig'
import type { RetryPrompt } from '../ui/types'
import type { Logger } from '../log'

export interface ParametrosAmbienteService {
  /** The one shared configuration, with the held parameters merged in again. */
  get(): AppConfig
  /** Completes once the parameters are held; one fetch per run, shared by concurrent callers. */
  resolve(): Promise<void>
  held(): ParametrosAmbiente | null
}

export function createParametrosAmbienteService(
  appConfig: AppConfig,
  fetchParametros: () => Promise<ParametrosAmbiente>,
  bus: AppBus,
): ParametrosAmbienteService {
  let holder: ParametrosAmbiente | null = null
  let pending: Promise<void> | null = null
  return {
    get() {
      if (holder) deepMerge(appConfig, holder)
      return appConfig
    },
    held: () => holder,
    resolve() {
      if (holder) return Promise.resolve()
      pending ??= fetchParametros().then(
        (parametros) => {
          holder = parametros
          pending = null
          bus.emit('parametrosAmbiente', parametros)
        },
        (err: unknown) => {
          // A failed fetch leaves the holder empty so the next wait tries again.
          pending = null
          throw err
        },
      )
      return pending
    },
  }
}

/** Waits for the parameters; after a failure a notice offers to try again, as often as it takes. */
export async function resolveComNovaTentativa(
  parametros: Pick<ParametrosAmbienteService, 'resolve'>,
  retry: RetryPrompt,
  log: Logger,
): Promise<void> {
  for (;;) {
    try {
      return await parametros.resolve()
    } catch {
      log.warn('Parâmetros do ambiente indisponíveis')
      await retry({
        title: 'Não foi possível carregar as configurações',
        message: 'Verifique sua conexão com a internet e tente novamente.',
        button: 'Tentar novamente',
      })
    }
  }
}
