import type { AppBus } from '../events'
import { deepMerge } from './deepMerge'
import type { AppConfig, ParametrosAmbiente } from './appConfig'
import type { RetryPrompt } from '../ui/types'
import type { Logger } from '../log'
import type { LocalStore } from '../store/localStorage'
import { isRecord } from '../records'

declare module '@/shared/store/localStorage' {
  interface StorageRecords {
    /** The last parameters the server published; written only here. */
    parametrosAmbiente: ParametrosAmbiente
  }
}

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
  /** Keeps the last answer, so an app opened without network starts with it. */
  store?: Pick<LocalStore, 'get' | 'set'>,
): ParametrosAmbienteService {
  let holder: ParametrosAmbiente | null = null
  let pending: Promise<void> | null = null
  const hold = (parametros: ParametrosAmbiente) => {
    holder = parametros
    pending = null
    bus.emit('parametrosAmbiente', parametros)
  }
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
          hold(parametros)
          store?.set('parametrosAmbiente', parametros)
        },
        (err: unknown) => {
          const guardados = store?.get('parametrosAmbiente')
          if (isRecord(guardados)) return hold(guardados)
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
