/*
 * A client's name is shown on screens and receipts and printed: it must have something visible and
 * nothing that hides or reorders text. Format characters (zero-width spaces and joiners, direction
 * marks, overrides and isolates, soft hyphens) and line or paragraph separators are refused; a name
 * made only of spaces, format characters, marks (accents, variation selectors) and the blank-looking
 * fillers is refused as blank, and a name needs a letter or a digit.
 */
// A lone half of a surrogate pair is no character at all: it cannot be stored or printed as text.
const SURROGATO_SOLTO = /\p{Cs}/u
const INVALIDOS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u
// Letters and symbols that draw nothing: the combining grapheme joiner, Hangul fillers, the blank braille cell.
const INVISIVEIS = /[\p{White_Space}\p{Cf}\u034f\u115f\u1160\u2800\u3164\uffa0]/gu

// Marks (accents, variation selectors) draw nothing without a letter to sit on.
const MARCAS = /\p{M}/gu
const LETRA_OU_ALGARISMO = /[\p{L}\p{N}]/u

export const NOME_EM_BRANCO = 'Informe o nome do cliente'
export const NOME_INVALIDO = 'O nome do cliente tem caracteres inválidos'
export const NOME_SEM_LETRA = 'O nome do cliente precisa ter letras ou números'

/** The name trimmed, or the refusal to answer. */
export function lerNomeCliente(texto: string): { nome: string } | { erro: string } {
  if (SURROGATO_SOLTO.test(texto)) return { erro: NOME_INVALIDO }
  const nome = texto.trim()
  const visivel = nome.replace(INVISIVEIS, '').replace(MARCAS, '')
  if (visivel === '') return { erro: NOME_EM_BRANCO }
  if (INVALIDOS.test(nome)) return { erro: NOME_INVALIDO }
  if (!LETRA_OU_ALGARISMO.test(visivel)) return { erro: NOME_SEM_LETRA }
  return { nome }
}
