import type { NotificationService } from '@/shared/ui/types'
import { isApiError } from './ApiError'

/**
 * The notice for a request the server refused for too many attempts (429: sign-ins, code lookups,
 * purchases), saying how long to wait; undefined for any other failure, which keeps its own notice.
 */
export function avisoMuitasTentativas(error: unknown): string | undefined {
  if (!isApiError(error) || error.status !== 429) return undefined
  const body = error.body as { retry_after?: unknown } | null
  const segundos = typeof body?.retry_after === 'number' && body.retry_after > 0 ? body.retry_after : undefined
  if (segundos === undefined) return error.errorText ?? 'Muitas tentativas. Tente novamente mais tarde.'
  const minutos = Math.ceil(segundos / 60)
  return `Muitas tentativas. Tente novamente em ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.`
}

/** Shows that notice when the failure is a 429 and says whether it did. */
export function avisarMuitasTentativas(notify: Pick<NotificationService, 'error'>, error: unknown): boolean {
  const espera = avisoMuitasTentativas(error)
  if (espera) notify.error(espera)
  return espera !== undefined
}
