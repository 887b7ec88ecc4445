import { lerValorDigitado } from '@/shared/valorDigitado'
import { reais } from '@/shared/money'
import type { PedidoCredito } from './CreditosResource'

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
): { pedido: PedidoCredito; erros?: undefined } | { pedido?: undefined; erros: ErrosCredito } {
  const erros: ErrosCredito = {}
  const nome = form.client_name.trim()
  if (nome === '') erros.client_name = 'Informe o nome do cliente'
  if (!telefoneCompleto(form.telefone)) erros.telefone = 'Informe o telefone completo'
  const texto = form.amount.trim()
  const lido = texto === '' || texto.length > MAX_VALOR ? null : lerValorDigitado(texto)
  const valor = lido === null ? undefined : reais(lido)
  if (valor === undefined) erros.amount = 'Informe um valor válido'
  else if (valor < 1) erros.amount = 'O valor mínimo é 1'
  if (Object.keys(erros).length > 0 || valor === undefined) return { erros }
  return { pedido: { client_name: nome, telefone: form.telefone, amount: valor } }
}
