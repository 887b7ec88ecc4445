/** A fresh random key; getRandomValues also works on pages that are not secure contexts. */
export function chaveAleatoria(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// Content sent and not yet answered; a handful is plenty for one form.
const GUARDADAS = 20

/** Where the unanswered keys outlive the run: content and key, oldest first. */
export interface GuardaDeChaves {
  ler(): unknown
  gravar(entradas: [string, string][]): void
}

const entradasDe = (v: unknown): [string, string][] =>
  Array.isArray(v)
    ? v.filter(
        (e): e is [string, string] =>
          Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string',
      )
    : []

/**
 * Idempotency keys by request content. Content that was not answered with what it asked for keeps
 * its key, so sending it again (after a dropped answer, or after the form went back to it) gets
 * what the server already made instead of a second one; an answered content is forgotten, so the
 * next request of the same content is a new one. With a `guarda` the unanswered keys also survive
 * the app being closed or reloaded before the answer could be confirmed.
 */
export function createChavesIdempotencia(novaChave: () => string = chaveAleatoria, guarda?: GuardaDeChaves) {
  const chaves = new Map<string, string>(entradasDe(guarda?.ler()).slice(-GUARDADAS))
  const gravar = () => guarda?.gravar([...chaves])
  return {
    de(conteudo: string): string {
      let chave = chaves.get(conteudo)
      if (chave === undefined) {
        chave = novaChave()
        chaves.set(conteudo, chave)
        if (chaves.size > GUARDADAS) chaves.delete(chaves.keys().next().value as string)
        gravar()
      }
      return chave
    },
    atendido(conteudo: string): void {
      if (chaves.delete(conteudo)) gravar()
    },
  }
}

export type ChavesIdempotencia = ReturnType<typeof createChavesIdempotencia>
