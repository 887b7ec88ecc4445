import type { Http } from '@/shared/http/http'
import type { Credito } from '@/cartao-apostas/types'

/** What the credit forms send: the masked phone and the amount in reais. */
export interface PedidoCredito {
  client_name: string
  telefone: string
  amount: number
}

export interface FiltroServidorCreditos {
  data_inicial?: string
  data_final?: string
  status?: string
}

/** POST /credits/store-from-cambista: `data` holds the new credit first. */
export interface RespostaVendaCredito {
  data?: Credito[] | unknown
  [field: string]: unknown
}

/** POST /credits/get-many: `data` is the current state of the credits asked for. */
export interface RespostaCreditos {
  data?: Credito[] | unknown
  [field: string]: unknown
}

export function createCreditosResource(http: Http) {
  /** The key lets the server answer a repeated purchase with the credit it already created. */
  const comprar = (path: string, pedido: PedidoCredito, idempotencyKey: string) =>
    http<Credito>({
      method: 'POST',
      path,
      json: pedido,
      headers: { 'Idempotency-Key': idempotencyKey },
      answer: 'record',
    })
  return {
    /** The public details of a credit code; an unknown code comes back without `code`. */
    validar: (code: string) =>
      http<Credito>({
        method: 'GET',
        path: '/credits/credit-details-public/:code',
        params: { code },
        answer: 'record',
      }),
    /** The credits the logged-in agent sold in the period. */
    buscar: (filtro: FiltroServidorCreditos) =>
      http<unknown[]>({ method: 'GET', path: '/credits', params: { ...filtro }, answer: 'list' }),
    adicionar: (pedido: PedidoCredito, idempotencyKey: string) =>
      http<RespostaVendaCredito>({
        method: 'POST',
        path: '/credits/store-from-cambista',
        json: pedido,
        headers: { 'Idempotency-Key': idempotencyKey },
        answer: 'body',
      }),
    storeFromPicpay: (pedido: PedidoCredito, idempotencyKey: string) =>
      comprar('/credits/store-from-picpay', pedido, idempotencyKey),
    storeFromMercadoPago: (pedido: PedidoCredito, idempotencyKey: string) =>
      comprar('/credits/store-from-mercado-pago', pedido, idempotencyKey),
    getMany: (ids: string[]) =>
      http<RespostaCreditos>({ method: 'POST', path: '/credits/get-many', json: { ids }, answer: 'body' }),
  }
}

export type CreditosResource = ReturnType<typeof createCreditosResource>
