import type { CreditoRow } from './creditos.js'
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
    payment_url: doComprador ? row.payment_url : null,
  }
}
