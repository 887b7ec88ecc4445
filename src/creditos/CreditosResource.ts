import type { Http } from '@/shared/http/http'
import type { Credito } from '@/cartao-apostas/types'

export function createCreditosResource(http: Http) {
  return {
    /** The public details of a credit code; an unknown code comes back without `code`. */
    validar: (code: string) =>
      http<Credito>({
        method: 'GET',
        path: '/credits/credit-details-public/:code',
        params: { code },
        answer: 'record',
      }),
  }
}

export type CreditosResource = ReturnType<typeof createCreditosResource>
