import type { CreditoRow } from './records.js'
import { reais } from './dinheiro.js'

/*
 * What answers reachable with a house's PIN alone may carry, one projection per record. The PIN is
 * public and ticket or credit codes travel in shared links, so these keep to the fields the app reads:
 * no credit code of another record, no phone, no internal ids beyond the record's own identity.
 */

/** The ticket fields the app reads from a followed ticket; the selections are the public feed's. */
const CAMPOS_BILHETE = [
  '_id',
  'codigo',
  'status',
  'data_aposta',
  'nome_cliente',
  'numero_jogos',
  'valor_aposta',
  'valor_premio',
  'valor_comissao',
  'comissao_premio',
  'valor_pago',
  'odds',
] as const

/** A ticket as anyone holding its code may follow it: the agent only by name. */
export function bilhetePublico(bilhete: Record<string, unknown>): Record<string, unknown> {
  const publico: Record<string, unknown> = {}
  for (const campo of CAMPOS_BILHETE) if (campo in bilhete) publico[campo] = bilhete[campo]
  const usuario = bilhete['usuario'] as { nome?: unknown } | null | undefined
  if (typeof usuario?.nome === 'string') publico['usuario'] = { nome: usuario.nome }
  return publico
}

/**
 * A ticket as an agent of the house looks it up to validate it: what the validation screen shows and
 * whether its stake was paid, with the agent's identity; the client's credit code (spendable) and
 * WhatsApp stay out.
 */
export function bilheteParaValidar(bilhete: Record<string, unknown>): Record<string, unknown> {
  const usuario = bilhete['usuario'] as { _id?: unknown; nome?: unknown } | null | undefined
  return {
    ...bilhetePublico(bilhete),
    aposta_paga: bilhete['aposta_paga'],
    ...(typeof bilhete['usuario_id'] === 'string' && { usuario_id: bilhete['usuario_id'] }),
    ...(usuario && { usuario: { _id: usuario._id, nome: usuario.nome } }),
  }
}

/** Any other ticket an agent reads (a second copy, a validation's answer): without the client's code and WhatsApp. */
export function bilheteSemDadosDoCliente(bilhete: Record<string, unknown>): Record<string, unknown> {
  const { credit_code: _codigo, whatsapp_cliente: _whatsapp, ...resto } = bilhete
  return resto
}

/** A credit as the bet slip checks a typed code: its balance, nothing about its buyer. */
export function creditoVerificado(row: CreditoRow) {
  return {
    code: row.code,
    amount: reais(row.amount_centavos),
    amount_used: reais(row.amount_used_centavos),
    status: row.status,
  }
}

/**
 * A credit as the device that bought it follows it by code: its identity (the app replaces its copy
 * by it) and how it is paid, without the phone. The payment link (which can pay or cancel a pending
 * purchase) goes only to the buyer's own device, `doComprador`.
 */
export function creditoDoComprador(row: CreditoRow, doComprador = true) {
  return {
    _id: row.id,
    code: row.code,
    client_name: row.client_name,
    amount: reais(row.amount_centavos),
    amount_used: reais(row.amount_used_centavos),
    status: row.status,
    created_at: row.created_at,
    source: row.source,
    // Left out, not null: a copy the buyer's device keeps is merged with this and keeps its own.
    ...(doComprador && { payment_url: row.payment_url }),
  }
}

/** A credit code in any text (a printed voucher, a receipt), spendable by whoever reads it. */
const CODIGO_DE_CREDITO = /CR-?\d{3}-?\d{3}-?\d{3}/gi

/** The text with every credit code masked, for readers who are not an agent of the house. */
export const mascararCreditos = (texto: string): string => texto.replace(CODIGO_DE_CREDITO, 'CR-***-***-***')

/** Whether the text holds a credit code. */
export const temCredito = (texto: string): boolean => new RegExp(CODIGO_DE_CREDITO.source, 'i').test(texto)
