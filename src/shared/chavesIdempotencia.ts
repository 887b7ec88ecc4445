/** A fresh random key; getRandomValues also works on pages that are not secure contexts. */
export function chaveAleatoria(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// Content sent and not yet answered; a handful is plenty for one form.
const GUARDADAS = 20

/**
 * Idempotency keys by request content. Content that was not answered with what it asked for keeps
 * its key, so sending it again (after a dropped answer, or after the form went back to it) gets
 * what the server already made instead of a second one; an answered content is forgotten, so the
 * next request of the same content is a new one.
 */
export function createChavesIdempotencia(novaChave: () => string = chaveAleatoria) {
  const chaves = new Map<string, string>()
  return {
    de(conteudo: string): string {
      let chave = chaves.get(conteudo)
      if (chave === undefined) {
        chave = novaChave()
        chaves.set(conteudo, chave)
        if (chaves.size > GUARDADAS) chaves.delete(chaves.keys().next().value as string)
      }
      return chave
    },
    atendido(conteudo: string): void {
      chaves.delete(conteudo)
    },
  }
}

export type ChavesIdempotencia = ReturnType<typeof createChavesIdempotencia>
