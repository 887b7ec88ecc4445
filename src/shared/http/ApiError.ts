/** The one failure of a server call: status 0 when no answer came. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message?: string,
    /** The agent's token was refused: the session layer has told the user and logged out already. */
    readonly sessaoEncerrada = false,
  ) {
    super(message ?? (status === 0 ? 'Sem resposta do servidor' : `Falha na requisição (${status})`))
    this.name = 'ApiError'
  }

  /** The server's `error` text, when it gave one. */
  get errorText(): string | undefined {
    const b = this.body
    if (typeof b === 'object' && b !== null && 'error' in b) {
      const e = (b as { error: unknown }).error
      if (typeof e === 'string' && e.trim() !== '') return e
    }
    return undefined
  }
}

export const isApiError = (e: unknown): e is ApiError => e instanceof ApiError

/** A failure the session layer has already announced: its caller adds no notice of its own. */
export const falhaDeSessao = (e: unknown): boolean => isApiError(e) && e.sessaoEncerrada
