import type { PedidoCredito } from './CreditosResource'

/** Reads money typed by a person, in reais; undefined when it cannot be read. */
export type LerDinheiro = (texto: string) => number | undefined

/** The new-credit form as typed: the phone as the mask shows it, the amount as text. */
export interface FormCredito {
  client_name: string
  telefone: string
  amount: string
}

export const MASCARA_TELEFONE = '99 99999-9999'
/** The phone mask for maska: "9" is a digit, as in the masks the bookmakers publish. */
export const MASCARA_TELEFONE_MASKA = { mask: MASCARA_TELEFONE, tokens: { 9: { pattern: /[0-9]/ } } }
export const MAX_VALOR = 50

export const formVazio = (): FormCredito => ({ client_name: '', telefone: '', amount: '' })

/** Every place of the mask filled: two digits, a space, five digits, a hyphen, four digits. */
export const telefoneCompleto = (t: string): boolean => /^\d{2} \d{5}-\d{4}$/.test(t)

export interface ErrosCredito {
  client_name?: string
  telefone?: string
  amount?: string
}

/** The request the form makes, or what is wrong with it; nothing is guessed. */
export function lerForm(
  form: FormCredito,
  lerDinheiro: LerDinheiro,
): { pedido: PedidoCredito; erros?: undefined } | { pedido?: undefined; erros: ErrosCredito } {
  const erros: ErrosCredito = {}
  const nome = form.client_name.trim()
  if (nome === '') erros.client_name = 'Informe o nome do cliente'
  if (!telefoneCompleto(form.telefone)) erros.telefone = 'Informe o telefone completo'
  const texto = form.amount.trim()
  const valor = texto === '' || texto.length > MAX_VALOR ? undefined : lerDinheiro(texto)
  if (valor === undefined || !Number.isFinite(valor)) erros.amount = 'Informe um valor válido'
  else if (valor < 1) erros.amount = 'O valor mínimo é 1'
  if (Object.keys(erros).length > 0 || valor === undefined) return { erros }
  return { pedido: { client_name: nome, telefone: form.telefone, amount: valor } }
}

/**
 * A plain reader for the amount field until the app's shared money parser is wired in: digits
 * with at most two decimals after a comma or a point ("10", "10,5", "10.50"); nothing else.
 */
export const lerValorSimples: LerDinheiro = (texto) => {
  const m = /^(\d{1,9})(?:[.,](\d{1,2}))?$/.exec(texto.trim())
  if (!m) return undefined
  return Number(`${m[1]}.${m[2] ?? '0'}`)
}
