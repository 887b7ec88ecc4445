import { isApiError } from './ApiError'

/**
 * The notice for a sign-in the server refused for too many attempts (429), saying how long to wait;
 * undefined for any other failure, which keeps its own notice.
 */
export function avisoMuitasTentativas(error: unknown): string | undefined {
  if (!isApiError(error) || error.status !== 429) return undefined
  const body = error.body as { retry_after?: unknown } | null
  const segundos = typeof body?.retry_after === 'number' && body.retry_after > 0 ? body.retry_after : undefined
  if (segundos === undefined) return error.errorText ?? 'Muitas tentativas. Tente novamente mais tarde.'
  const minutos = Math.ceil(segundos / 60)
  return `Muitas tentativas. Tente novamente em ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.`
}
