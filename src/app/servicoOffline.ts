import type { Logger } from '@/shared/log'
import type { ConfirmService } from '@/shared/ui/types'

/** The registration of vite-plugin-pwa: returns the call that activates a waiting version. */
export type RegistrarSW = (options: {
  immediate?: boolean
  onNeedRefresh?: () => void
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void
  onRegisterError?: (error: unknown) => void
}) => (reload?: boolean) => Promise<void>

export interface ServicoOfflineDeps {
  confirm: ConfirmService
  log: Logger
  /** Calls fn whenever the app comes back to the front. */
  aoVoltarAFrente: (fn: () => void) => void
}

export const NOVA_VERSAO = 'Nova versão disponível'

/**
 * Registers the worker that keeps the shell, so the app opens without network. A new deployment
 * waits in the browser until the next start, or until the user takes the reload offered.
 */
export function registrarServicoOffline(registrar: RegistrarSW, d: ServicoOfflineDeps): void {
  let perguntou = false
  const ativar = registrar({
    immediate: true,
    onNeedRefresh() {
      if (perguntou) return
      perguntou = true
      void d
        .confirm({ title: NOVA_VERSAO, confirmText: 'Recarregar', confirmKind: 'positive' })
        .then((sim) => (sim ? ativar(true) : undefined))
        .catch((err: unknown) => d.log.warn('Nova versão não ativada', err))
    },
    // A phone keeps the page for days: coming back to it counts as a start.
    onRegisteredSW(_url, registro) {
      if (registro) d.aoVoltarAFrente(() => void registro.update().catch(() => undefined))
    },
    onRegisterError: (err) => d.log.warn('Modo offline indisponível', err),
  })
}

export function aoVoltarAFrente(fn: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn()
  })
}

/**
 * Names the install manifest once the first screen is up: as a link in the page it is one more request
 * the first paint waits for on a slow line, and only installing reads it.
 */
export function anunciarManifesto(href: string, doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = href
  doc.head.append(link)
}
