/*
 * A client's name is shown on screens and receipts and printed: it must have something visible and
 * nothing that hides or reorders text. Format characters (zero-width spaces and joiners, direction
 * marks, overrides and isolates, soft hyphens) and line or paragraph separators are refused; a name
 * made only of spaces, format characters and the blank-looking fillers is refused as blank.
 */
// A lone half of a surrogate pair is no character at all: it cannot be stored or printed as text.
const SURROGATO_SOLTO = /\p{Cs}/u
const INVALIDOS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u
// Letters and symbols that draw nothing: the combining grapheme joiner, Hangul fillers, the blank braille cell.
const INVISIVEIS = /[\p{White_Space}\p{Cf}\u034f\u115f\u1160\u2800\u3164\uffa0]/gu

export const NOME_EM_BRANCO = 'Informe o nome do cliente'
export const NOME_INVALIDO = 'O nome do cliente tem caracteres inválidos'

/** The name trimmed, or the refusal to answer. */
export function lerNomeCliente(texto: string): { nome: string } | { erro: string } {
  if (SURROGATO_SOLTO.test(texto)) return { erro: NOME_INVALIDO }
  const nome = texto.trim()
  if (nome.replace(INVISIVEIS, '') === '') return { erro: NOME_EM_BRANCO }
  if (INVALIDOS.test(nome)) return { erro: NOME_INVALIDO }
  return { nome }
}
